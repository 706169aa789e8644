<?php
/*
 * The tests' hands inside WordPress: `php wp-helper.php <command>` with a JSON argument on stdin, a JSON answer on
 * stdout. Only for set-up and for looking at stored state; what the tests check goes through HTTP.
 */
require __DIR__ . '/site/lib/bootstrap.php';
require '/usr/share/wordpress/wp-load.php';

$command = $argv[1] ?? '';
$args    = json_decode( stream_get_contents( STDIN ) ?: '{}', true ) ?: array();

function answer( $value ): void {
	echo wp_json_encode( $value, JSON_UNESCAPED_SLASHES );
	exit( 0 );
}

switch ( $command ) {
	case 'settings':
		// Replaces the plugin's settings (and the YouTube key) with the defaults merged with $args.
		Quillmark_News_Settings::set_youtube_key( (string) ( $args['youtube_api_key'] ?? '' ) );
		unset( $args['youtube_api_key'] );
		update_option( Quillmark_News_Settings::OPTION, array_merge( Quillmark_News_Settings::DEFAULTS, $args ) );
		answer( Quillmark_News_Settings::all() );

	case 'settings-read':
		global $wpdb;
		$autoloaded = $wpdb->get_var( $wpdb->prepare( "SELECT autoload FROM {$wpdb->options} WHERE option_name = %s", Quillmark_News_Settings::KEY_OPTION ) );
		answer(
			Quillmark_News_Settings::all() + array(
				'youtube_api_key'     => Quillmark_News_Settings::get( 'youtube_api_key' ),
				'key_autoloaded'      => 'yes' === $autoloaded,
				'has_service_account' => null !== Quillmark_News_Settings::service_account(),
			)
		);

	case 'service-account':
		if ( empty( $args ) ) {
			delete_option( Quillmark_News_Settings::SERVICE_OPTION );
			answer( null );
		}
		$account = Quillmark_News_Settings::parse_service_account( wp_json_encode( $args ) );
		if ( is_string( $account ) ) {
			fwrite( STDERR, $account . "\n" );
			exit( 1 );
		}
		update_option( Quillmark_News_Settings::SERVICE_OPTION, $account, false );
		answer( array( 'client_email' => $account['client_email'] ) );

	case 'endpoints':
		// Google's addresses for the test loader to define as the wp-config.php constants (empty: Google's own).
		update_option( 'quillmark_news_test_endpoints', array_filter( $args, 'is_string' ) );
		answer( true );

	case 'clear-cache':
		// The cached YouTube answers, their locks, the access tokens, the push cap's log and list.
		global $wpdb;
		$wpdb->query( "DELETE FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_%quillmark\\_%' OR option_name LIKE 'quillmark\\_yt\\_%'" );
		delete_option( Quillmark_News_Push::LOG_OPTION );
		delete_option( Quillmark_News_Push::SKIPPED_OPTION );
		answer( true );

	case 'cache-entries':
		// The cached YouTube answers: seconds until each expires, its status, and whether a good copy is kept.
		global $wpdb;
		$rows = $wpdb->get_col( "SELECT option_value FROM {$wpdb->options} WHERE option_name LIKE 'quillmark\\_yt\\_%' AND option_name NOT LIKE '%\\_lock'" );
		answer(
			array_map(
				static function ( $value ) {
					$entry = maybe_unserialize( $value );
					return array(
						'left'   => (int) $entry['expires'] - time(),
						'status' => (int) $entry['answer']['status'],
						'good'   => null !== $entry['good'],
					);
				},
				$rows
			)
		);

	case 'expire-cache':
		global $wpdb;
		foreach ( $wpdb->get_results( "SELECT option_name, option_value FROM {$wpdb->options} WHERE option_name LIKE 'quillmark\\_yt\\_%' AND option_name NOT LIKE '%\\_lock'" ) as $row ) {
			$entry            = maybe_unserialize( $row->option_value );
			$entry['expires'] = time() - 1;
			$wpdb->update( $wpdb->options, array( 'option_value' => maybe_serialize( $entry ) ), array( 'option_name' => $row->option_name ) );
		}
		answer( true );

	case 'import':
		// What an importer does: WP_IMPORTING defined, then wp_insert_post for each post of the file.
		define( 'WP_IMPORTING', true );
		wp_set_current_user( 1 );
		$ids = array();
		foreach ( $args['posts'] as $post ) {
			$ids[] = wp_insert_post( $post + array( 'post_type' => 'post' ), true );
		}
		answer( $ids );

	case 'due-now':
		// Makes the plugin's queued sends, its sweep (and WordPress's scheduled publishing) due now, as time passing would.
		$crons = _get_cron_array();
		$moved = array();
		$now   = time() - 1;
		foreach ( $crons as $timestamp => $hooks ) {
			foreach ( array( Quillmark_News_Push::EVENT, Quillmark_News_Push::SWEEP, 'publish_future_post' ) as $hook ) {
				foreach ( $hooks[ $hook ] ?? array() as $event ) {
					wp_unschedule_event( $timestamp, $hook, $event['args'] );
					if ( Quillmark_News_Push::SWEEP === $hook ) {
						wp_schedule_event( $now, $event['schedule'], $hook, $event['args'] );
						continue;
					}
					wp_schedule_single_event( $now, $hook, $event['args'] );
					$moved[] = array( 'hook' => $hook, 'args' => $event['args'], 'was' => $timestamp - time() );
				}
			}
		}
		global $wpdb;
		$wpdb->query( $wpdb->prepare( "UPDATE {$wpdb->postmeta} SET meta_value = %d WHERE meta_key = %s", $now, Quillmark_News_Push::META_DUE ) );
		answer( $moved );

	case 'events':
		// The plugin's queued sends: their arguments and seconds until due.
		$events = array();
		foreach ( _get_cron_array() as $timestamp => $hooks ) {
			foreach ( $hooks[ Quillmark_News_Push::EVENT ] ?? array() as $event ) {
				$events[] = array( 'args' => $event['args'], 'in' => $timestamp - time() );
			}
		}
		answer( $events );

	case 'requeue':
		// A second copy of a post's send event, as a duplicate cron run or a second publish would leave.
		wp_schedule_single_event( time() - 1, Quillmark_News_Push::EVENT, array( (int) $args['id'], 'copy' ) );
		update_post_meta( (int) $args['id'], Quillmark_News_Push::META_DUE, time() - 1 );
		answer( true );

	case 'uninstall':
		// What Plugins → Delete runs.
		define( 'WP_UNINSTALL_PLUGIN', 'quillmark-news/quillmark-news.php' );
		include dirname( __DIR__ ) . '/uninstall.php';
		answer( true );

	case 'plugin-rows':
		// The plugin's rows in the options table, and its queued events.
		global $wpdb;
		$names  = $wpdb->get_col( "SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE '%quillmark%' AND option_name <> 'quillmark_news_test_endpoints'" );
		$events = 0;
		foreach ( _get_cron_array() as $hooks ) {
			$events += count( $hooks[ Quillmark_News_Push::EVENT ] ?? array() );
		}
		answer( array( 'options' => $names, 'events' => $events ) );

	case 'lose-events':
		// What a concurrent request writing WordPress's cron option can do to the plugin's queued sends.
		wp_unschedule_hook( Quillmark_News_Push::EVENT );
		answer( true );

	case 'clear-events':
		wp_unschedule_hook( Quillmark_News_Push::EVENT );
		global $wpdb;
		// Posts left pending by an earlier test are not this test's: the sweep would send them.
		$wpdb->query( $wpdb->prepare( "UPDATE {$wpdb->postmeta} SET meta_value = 'done' WHERE meta_key = %s", Quillmark_News_Push::META_STATE ) );
		answer( true );

	case 'backdate':
		// Moves a scheduled post's date to the past, as if its time had come.
		global $wpdb;
		$gmt = gmdate( 'Y-m-d H:i:s', time() - 5 );
		$wpdb->update( $wpdb->posts, array( 'post_date_gmt' => $gmt, 'post_date' => get_date_from_gmt( $gmt ) ), array( 'ID' => (int) $args['id'] ) );
		clean_post_cache( (int) $args['id'] );
		answer( true );

	case 'post-meta':
		answer( array( 'state' => get_post_meta( (int) $args['id'], Quillmark_News_Push::META_STATE, true ), 'result' => Quillmark_News_Push::result( (int) $args['id'] ) ) );

	case 'app-password':
		$user = get_user_by( 'login', 'admin' );
		foreach ( WP_Application_Passwords::get_user_application_passwords( $user->ID ) as $item ) {
			if ( 'plugin-tests' === $item['name'] ) {
				WP_Application_Passwords::delete_application_password( $user->ID, $item['uuid'] );
			}
		}
		[ $password ] = WP_Application_Passwords::create_new_application_password( $user->ID, array( 'name' => 'plugin-tests' ) );
		answer( array( 'user' => 'admin', 'password' => $password ) );

	case 'unpack':
		// What Plugins → Add New → Upload does with the archive before it moves the folder in place.
		require_once ABSPATH . 'wp-admin/includes/file.php';
		require_once ABSPATH . 'wp-admin/includes/plugin.php';
		WP_Filesystem();
		$unpacked = unzip_file( $args['zip'], $args['to'] );
		if ( is_wp_error( $unpacked ) ) {
			fwrite( STDERR, $unpacked->get_error_message() . "\n" );
			exit( 1 );
		}
		// As get_plugins() reads a plugin folder: the PHP files at its top with a plugin header.
		$plugins = array();
		foreach ( glob( $args['to'] . '/*/*.php' ) as $file ) {
			$data = get_plugin_data( $file, false, false );
			if ( '' !== $data['Name'] ) {
				$plugins[ basename( dirname( $file ) ) . '/' . basename( $file ) ] = $data;
			}
		}
		answer( array( 'plugins' => $plugins ) );

	case 'delete-posts':
		foreach ( $args['ids'] ?? array() as $id ) {
			wp_delete_post( (int) $id, true );
		}
		answer( true );

	default:
		fwrite( STDERR, "unknown command $command\n" );
		exit( 2 );
}
