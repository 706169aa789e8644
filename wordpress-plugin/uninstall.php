<?php
// Deleting the plugin removes its settings, the stored secrets, its cached answers and queued sends, on every site
// of a network; posts keep their meta.
defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

function quillmark_news_uninstall_site(): void {
	global $wpdb;
	foreach ( array( 'quillmark_news_settings', 'quillmark_news_service_account', 'quillmark_news_youtube_key', 'quillmark_news_push_log', 'quillmark_news_push_skipped' ) as $option ) {
		delete_option( $option );
	}
	$wpdb->query( "DELETE FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_%quillmark\\_%' OR option_name LIKE 'quillmark\\_yt\\_%'" );
	wp_unschedule_hook( 'quillmark_news_push' );
	wp_unschedule_hook( 'quillmark_news_push_sweep' );
}

if ( is_multisite() ) {
	foreach ( get_sites( array( 'fields' => 'ids', 'number' => 0 ) ) as $site_id ) {
		switch_to_blog( (int) $site_id );
		quillmark_news_uninstall_site();
		restore_current_blog();
	}
} else {
	quillmark_news_uninstall_site();
}
