<?php
// Deleting the plugin removes its settings, the stored secrets and its cached answers; posts keep their meta.
defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

delete_option( 'quillmark_news_settings' );
delete_option( 'quillmark_news_service_account' );
global $wpdb;
$wpdb->query( "DELETE FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_%quillmark\\_%' OR option_name LIKE 'quillmark\\_yt\\_%\\_lock'" );
