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
		// Replaces the plugin's settings with the defaults merged with $args.
		update_option( Quillmark_News_Settings::OPTION, array_merge( Quillmark_News_Settings::DEFAULTS, $args ) );
		answer( Quillmark_News_Settings::all() );

	case 'settings-read':
		answer( Quillmark_News_Settings::all() + array( 'has_service_account' => null !== Quillmark_News_Settings::service_account() ) );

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

	case 'clear-cache':
		global $wpdb;
		$wpdb->query( "DELETE FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_%quillmark\\_%' OR option_name LIKE 'quillmark\\_yt\\_%\\_lock'" );
		answer( true );

	case 'cache-timeouts':
		// Expiry times of the cached YouTube answers, in seconds from now.
		global $wpdb;
		$rows = $wpdb->get_col( "SELECT option_value FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_timeout\\_quillmark\\_yt\\_%'" );
		answer( array_map( static fn( $t ) => (int) $t - time(), $rows ) );

	case 'expire-cache':
		global $wpdb;
		$wpdb->query( $wpdb->prepare( "UPDATE {$wpdb->options} SET option_value = %d WHERE option_name LIKE '\\_transient\\_timeout\\_quillmark\\_yt\\_%'", time() - 1 ) );
		answer( true );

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
