<?php
/*
 * Plugin Name: Quillmark News App (test loader)
 * Description: Loads the plugin of this checkout as a must-use plugin, for the plugin's tests.
 */

// What a staging site's wp-config.php would define: the tests point Google's addresses at their stand-ins, which
// they name in this option (wp-helper.php `endpoints`). Only this loader reads it; the plugin reads the constants.
foreach ( (array) get_option( 'quillmark_news_test_endpoints', array() ) as $constant => $address ) {
	if ( in_array( $constant, array( 'QUILLMARK_NEWS_YOUTUBE_API_BASE', 'QUILLMARK_NEWS_FCM_TOKEN_URL', 'QUILLMARK_NEWS_FCM_SEND_URL' ), true ) && ! defined( $constant ) ) {
		define( $constant, (string) $address );
	}
}
require_once dirname( __DIR__, 2 ) . '/quillmark-news.php';
