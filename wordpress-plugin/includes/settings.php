<?php
defined( 'ABSPATH' ) || exit;

/**
 * The plugin's settings: one option holding every plain setting, and one (not autoloaded) holding the uploaded
 * service account. Secrets are read here and nowhere else is told their value.
 */
final class Quillmark_News_Settings {
	public const OPTION         = 'quillmark_news_settings';
	public const SERVICE_OPTION = 'quillmark_news_service_account';
	/** The YouTube key, apart from the plain settings: those are loaded on every request, this only when used. */
	public const KEY_OPTION = 'quillmark_news_youtube_key';

	public const DEFAULTS = array(
		'youtube_channel_id'    => '',
		'youtube_cache_minutes' => 10,
		'push_default'          => true,
		'push_topic'            => 'news',
		'push_test_topic'       => 'news-test',
		'push_max_age_hours'    => 6,
		'push_cap'              => 10,
		'push_cap_minutes'      => 60,
		'android_package'       => '',
		'android_fingerprints'  => array(),
		'ios_team_id'           => '',
		'ios_bundle_id'         => '',
	);

	/**
	 * Google's addresses. They are not settings of the page: only `wp-config.php` changes them (for tests and
	 * staging sites), so that no form save and no administrator without file access can redirect the requests
	 * that carry the API key and the push credentials.
	 */
	public const ADDRESSES = array(
		'youtube_api_base' => array( 'QUILLMARK_NEWS_YOUTUBE_API_BASE', 'https://www.googleapis.com/youtube/v3/' ),
		'fcm_token_url'    => array( 'QUILLMARK_NEWS_FCM_TOKEN_URL', 'https://oauth2.googleapis.com/token' ),
		'fcm_send_url'     => array( 'QUILLMARK_NEWS_FCM_SEND_URL', 'https://fcm.googleapis.com/v1/projects/{project_id}/messages:send' ),
	);

	/** Every plain setting; the YouTube key only through get(). */
	public static function all(): array {
		$stored = get_option( self::OPTION, array() );
		// Addresses stored by earlier versions are not read.
		return array_diff_key( array_merge( self::DEFAULTS, is_array( $stored ) ? $stored : array() ), self::ADDRESSES, array( 'youtube_api_key' => true ) );
	}

	/** One of Google's addresses: the wp-config.php constant when it is defined and not empty, else Google's own. */
	public static function address( string $name ): string {
		[ $constant, $default ] = self::ADDRESSES[ $name ];
		$value = defined( $constant ) ? trim( (string) constant( $constant ) ) : '';
		$value = '' !== $value ? $value : $default;
		return 'youtube_api_base' === $name ? trailingslashit( $value ) : $value;
	}

	public static function get( string $name ) {
		if ( 'youtube_api_key' === $name ) {
			$key = get_option( self::KEY_OPTION, null );
			if ( null === $key ) {
				// Kept with the plain settings by earlier versions.
				$stored = get_option( self::OPTION, array() );
				$key    = is_array( $stored ) ? ( $stored['youtube_api_key'] ?? '' ) : '';
			}
			return (string) $key;
		}
		return self::all()[ $name ] ?? null;
	}

	public static function set_youtube_key( string $key ): void {
		update_option( self::KEY_OPTION, $key, false );
	}

	/** The uploaded service account ({project_id, client_email, private_key, private_key_id}) or null. */
	public static function service_account(): ?array {
		$account = get_option( self::SERVICE_OPTION, null );
		return is_array( $account ) && ! empty( $account['private_key'] ) ? $account : null;
	}

	/**
	 * Reads a service-account JSON file as Google's console writes it. Returns the fields the plugin keeps, or an
	 * error text that never quotes the file.
	 *
	 * @return array|string
	 */
	public static function parse_service_account( string $json ) {
		if ( ! self::has_openssl() ) {
			return __( 'PHP\'s OpenSSL extension is missing on this server: the service account cannot be used.', 'quillmark-news' );
		}
		$data = json_decode( $json, true );
		if ( ! is_array( $data ) ) {
			return __( 'The file is not JSON.', 'quillmark-news' );
		}
		if ( ( $data['type'] ?? '' ) !== 'service_account' ) {
			return __( 'The file is not a service account key (its "type" is not "service_account").', 'quillmark-news' );
		}
		foreach ( array( 'project_id', 'client_email', 'private_key' ) as $field ) {
			if ( ! is_string( $data[ $field ] ?? null ) || '' === $data[ $field ] ) {
				/* translators: %s: a field of the service account file, e.g. "project_id". */
				return sprintf( __( 'The service account has no "%s".', 'quillmark-news' ), $field );
			}
		}
		$key = openssl_pkey_get_private( $data['private_key'] );
		if ( false === $key ) {
			return __( 'The service account\'s private key cannot be read.', 'quillmark-news' );
		}
		$details = openssl_pkey_get_details( $key );
		if ( ! is_array( $details ) || OPENSSL_KEYTYPE_RSA !== ( $details['type'] ?? null ) ) {
			return __( 'The service account\'s private key is not an RSA key.', 'quillmark-news' );
		}
		return array(
			'project_id'     => $data['project_id'],
			'client_email'   => $data['client_email'],
			'private_key_id' => is_string( $data['private_key_id'] ?? null ) ? $data['private_key_id'] : '',
			'private_key'    => $data['private_key'],
		);
	}

	public static function has_openssl(): bool {
		return function_exists( 'openssl_sign' ) && function_exists( 'openssl_pkey_get_private' );
	}

	/** An SHA-256 certificate fingerprint as `AA:BB:…` (32 pairs), from either that form or 64 bare hex digits. */
	public static function normalise_fingerprint( string $text ): ?string {
		$hex = strtoupper( str_replace( array( ':', ' ' ), '', trim( $text ) ) );
		if ( ! preg_match( '/^[0-9A-F]{64}$/', $hex ) ) {
			return null;
		}
		return implode( ':', str_split( $hex, 2 ) );
	}
}
