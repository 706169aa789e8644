<?php
/**
 * Plugin Name:       Quillmark News App
 * Description:       What the Quillmark News phone app needs from the site: featured image addresses in the REST API, a cached YouTube playlist endpoint, a push message when a post is published, and the files that let post links open the app.
 * Version:           1.1.0
 * Requires at least: 6.1
 * Requires PHP:      7.4
 * License:           GPL-2.0-or-later
 * Text Domain:       quillmark-news
 * Domain Path:       /languages
 * Update URI:        false
 */

defined( 'ABSPATH' ) || exit;

define( 'QUILLMARK_NEWS_VERSION', '1.1.0' );
define( 'QUILLMARK_NEWS_FILE', __FILE__ );

add_action( 'init', static fn() => load_plugin_textdomain( 'quillmark-news', false, dirname( plugin_basename( __FILE__ ) ) . '/languages' ) );

require_once __DIR__ . '/includes/settings.php';
require_once __DIR__ . '/includes/featured-image-field.php';
require_once __DIR__ . '/includes/youtube-endpoint.php';
require_once __DIR__ . '/includes/push.php';
require_once __DIR__ . '/includes/app-links.php';
require_once __DIR__ . '/includes/admin-page.php';

Quillmark_News_Featured_Image_Field::register();
Quillmark_News_YouTube_Endpoint::register();
Quillmark_News_Push::register();
Quillmark_News_App_Links::register();
Quillmark_News_Admin_Page::register();
