<?php
defined( 'ABSPATH' ) || exit;

/**
 * The plugin's settings: one option holding every plain setting, and one (not autoloaded) holding the uploaded
 * service account. Secrets are read here and nowhere else is told their value.
 */
final class Quillmark_News_Settings {
	public const OPTION         = 'quillmark_news_settings';
	public const SERVICE_OPTION = 'quillmark_news_service_account';

	public const DEFAULTS = array(
		'youtube_api_key'       => '',
		'youtube_channel_id'    => '',
		'youtube_api_base'      => 'https://www.googleapis.com/youtube/v3/',
		'youtube_cache_minutes' => 10,
		'push_default'          => true,
		'push_topic'            => 'news',
		'fcm_token_url'         => 'https://oauth2.googleapis.com/token',
		'fcm_send_url'          => 'https://fcm.googleapis.com/v1/projects/{project_id}/messages:send',
		'android_package'       => '',
		'android_fingerprints'  => array(),
		'ios_team_id'           => '',
		'ios_bundle_id'         => '',
	);

	public static function all(): array {
		$stored = get_option( self::OPTION, array() );
		return array_merge( self::DEFAULTS, is_array( $stored ) ? $stored : array() );
	}

	public static function get( string $name ) {
		return self::all()[ $name ] ?? null;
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
		$data = json_decode( $json, true );
		if ( ! is_array( $data ) ) {
			return 'The file is not JSON.';
		}
		if ( ( $data['type'] ?? '' ) !== 'service_account' ) {
			return 'The file is not a service account key (its "type" is not "service_account").';
		}
		foreach ( array( 'project_id', 'client_email', 'private_key' ) as $field ) {
			if ( ! is_string( $data[ $field ] ?? null ) || '' === $data[ $field ] ) {
				return sprintf( 'The service account has no "%s".', $field );
			}
		}
		$key = openssl_pkey_get_private( $data['private_key'] );
		if ( false === $key ) {
			return 'The service account\'s private key cannot be read.';
		}
		$details = openssl_pkey_get_details( $key );
		if ( ! is_array( $details ) || OPENSSL_KEYTYPE_RSA !== ( $details['type'] ?? null ) ) {
			return 'The service account\'s private key is not an RSA key.';
		}
		return array(
			'project_id'     => $data['project_id'],
			'client_email'   => $data['client_email'],
			'private_key_id' => is_string( $data['private_key_id'] ?? null ) ? $data['private_key_id'] : '',
			'private_key'    => $data['private_key'],
		);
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
