<?php
defined( 'ABSPATH' ) || exit;

/** A REST answer whose body is sent exactly as received from upstream, not re-encoded by WordPress. */
final class Quillmark_News_Raw_Response extends WP_REST_Response {
	public string $raw_body = '';
}

/**
 * `/wp-json/quillmark/v1/youtube/v3/{playlists,playlistItems}`: the YouTube Data API for the configured channel,
 * answered from a transient cache, with the site's API key added on the server. The app points its YouTube base
 * address here, so every reader's start costs no quota while the cache holds the answer.
 */
final class Quillmark_News_YouTube_Endpoint {
	public const REST_NAMESPACE = 'quillmark/v1';
	public const ROUTE_BASE     = '/youtube/v3/';

	/** The read parameters of the two list methods; anything else (a `key` above all) never goes upstream. */
	private const PARAMETERS = array(
		'playlists'     => array( 'part', 'channelId', 'id', 'maxResults', 'pageToken', 'hl', 'fields', 'prettyPrint' ),
		'playlistItems' => array( 'part', 'playlistId', 'id', 'videoId', 'maxResults', 'pageToken', 'fields', 'prettyPrint' ),
	);

	/** Failures of Google's side are kept only briefly, so one outage does not hide the videos for a whole period. */
	private const SERVER_ERROR_SECONDS = 30;
	/** How long a request waits for another one's fetch of the same answer; longer than the fetch's time-out. */
	private const LOCK_WAIT_SECONDS  = 20;
	private const LOCK_STALE_SECONDS = 30;

	public static function register(): void {
		add_action( 'rest_api_init', array( self::class, 'register_routes' ) );
		add_filter( 'rest_pre_serve_request', array( self::class, 'serve_raw' ), 100, 2 );
	}

	public static function register_routes(): void {
		foreach ( array_keys( self::PARAMETERS ) as $resource ) {
			register_rest_route(
				self::REST_NAMESPACE,
				self::ROUTE_BASE . $resource,
				array(
					'methods'             => WP_REST_Server::READABLE,
					'callback'            => static fn( WP_REST_Request $request ) => self::answer( $resource, $request ),
					'permission_callback' => '__return_true',
				)
			);
		}
	}

	/** The query that goes upstream (without the key), in a fixed order so equal requests share one cache entry. */
	public static function upstream_query( string $resource, array $given ): array {
		$query = array();
		foreach ( self::PARAMETERS[ $resource ] as $name ) {
			if ( isset( $given[ $name ] ) && is_scalar( $given[ $name ] ) ) {
				$query[ $name ] = (string) $given[ $name ];
			}
		}
		$channel = (string) Quillmark_News_Settings::get( 'youtube_channel_id' );
		// Playlists are listed for the site's channel; a lookup by id is YouTube's other filter and stays as asked.
		if ( 'playlists' === $resource && '' !== $channel && ! isset( $query['id'] ) ) {
			$query['channelId'] = $channel;
		}
		ksort( $query );
		return $query;
	}

	public static function answer( string $resource, WP_REST_Request $request ): WP_REST_Response {
		$query  = self::upstream_query( $resource, $request->get_query_params() );
		$key    = (string) Quillmark_News_Settings::get( 'youtube_api_key' );
		$base   = trailingslashit( (string) Quillmark_News_Settings::get( 'youtube_api_base' ) );
		$cache  = 'quillmark_yt_' . md5( wp_json_encode( array( $base, $resource, $query, hash( 'sha256', $key ) ) ) );
		$cached = get_transient( $cache );
		if ( ! is_array( $cached ) ) {
			$cached = self::fetch_once( $cache, static fn() => self::fetch( $base . $resource, $query, $key ) );
		}
		$response           = new Quillmark_News_Raw_Response( null, $cached['status'] );
		$response->raw_body = $cached['body'];
		$response->header( 'Content-Type', $cached['type'] );
		return $response;
	}

	/**
	 * Fetches and caches one answer while holding a lock, so that readers arriving together on an empty cache
	 * wait for the one request instead of each asking YouTube.
	 */
	private static function fetch_once( string $cache, callable $fetch ): array {
		global $wpdb;
		$lock = $cache . '_lock';
		for ( $waited = 0; $waited < self::LOCK_WAIT_SECONDS * 10; $waited++ ) {
			// The option name is unique: of the requests inserting it together, one gets a row.
			$taken = $wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO {$wpdb->options} (option_name, option_value, autoload) VALUES (%s, %s, 'no')", $lock, (string) time() ) );
			if ( 1 === $taken ) {
				try {
					$answer = $fetch();
					$period = max( 1, (int) Quillmark_News_Settings::get( 'youtube_cache_minutes' ) ) * MINUTE_IN_SECONDS;
					set_transient( $cache, $answer, $answer['status'] >= 500 ? min( $period, self::SERVER_ERROR_SECONDS ) : $period );
					return $answer;
				} finally {
					$wpdb->delete( $wpdb->options, array( 'option_name' => $lock ) );
				}
			}
			usleep( 100000 );
			// This request remembers the transient as missing; the other request may have stored it since.
			wp_cache_delete( 'notoptions', 'options' );
			wp_cache_delete( '_transient_' . $cache, 'options' );
			wp_cache_delete( '_transient_timeout_' . $cache, 'options' );
			$cached = get_transient( $cache );
			if ( is_array( $cached ) ) {
				return $cached;
			}
			// A holder that died without letting go.
			$since = (int) $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM {$wpdb->options} WHERE option_name = %s", $lock ) );
			if ( $since > 0 && time() - $since > self::LOCK_STALE_SECONDS ) {
				$wpdb->delete( $wpdb->options, array( 'option_name' => $lock ) );
			}
		}
		return $fetch();
	}

	/** @return array{status:int, type:string, body:string} */
	private static function fetch( string $url, array $query, string $key ): array {
		if ( '' !== $key ) {
			$query['key'] = $key;
		}
		$result = wp_remote_get(
			$url . '?' . http_build_query( $query, '', '&', PHP_QUERY_RFC3986 ),
			array(
				'timeout'     => 15,
				'redirection' => 0,
				'headers'     => array( 'Accept' => 'application/json' ),
			)
		);
		if ( is_wp_error( $result ) ) {
			// The transport's message may name the address, and so the key: it is not passed on.
			return self::error( 502, 'The site could not reach the YouTube Data API.', 'backendError' );
		}
		$status = (int) wp_remote_retrieve_response_code( $result );
		$body   = (string) wp_remote_retrieve_body( $result );
		$type   = (string) wp_remote_retrieve_header( $result, 'content-type' );
		if ( '' !== $key ) {
			// Google does not echo keys today; should an answer ever quote it, the reader still never sees it.
			$body = str_replace( array( $key, rawurlencode( $key ) ), '[key]', $body );
		}
		return array(
			'status' => $status > 0 ? $status : 502,
			'type'   => '' !== $type ? $type : 'application/json; charset=UTF-8',
			'body'   => $body,
		);
	}

	/** An answer in Google's error envelope, for failures that never reached Google. */
	private static function error( int $code, string $message, string $reason ): array {
		$body = array(
			'error' => array(
				'code'    => $code,
				'message' => $message,
				'errors'  => array(
					array(
						'message' => $message,
						'domain'  => 'global',
						'reason'  => $reason,
					),
				),
			),
		);
		return array(
			'status' => $code,
			'type'   => 'application/json; charset=UTF-8',
			'body'   => wp_json_encode( $body ),
		);
	}

	/** Sends the upstream body byte for byte; WordPress has already sent the status and CORS headers. */
	public static function serve_raw( $served, $result ) {
		if ( ! $served && $result instanceof Quillmark_News_Raw_Response ) {
			echo $result->raw_body; // phpcs:ignore WordPress.Security.EscapeOutput -- JSON from the YouTube Data API.
			return true;
		}
		return $served;
	}
}
