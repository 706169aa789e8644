<?php
defined( 'ABSPATH' ) || exit;

/** A REST answer whose body is sent exactly as received from upstream, not re-encoded by WordPress. */
final class Quillmark_News_Raw_Response extends WP_REST_Response {
	public string $raw_body = '';
}

/**
 * `/wp-json/quillmark/v1/youtube/v3/{playlists,playlistItems}`: the two requests the app makes of the YouTube
 * Data API, for the configured channel, answered from a cache with the site's API key added on the server.
 *
 * The endpoint is public and every distinct request would cost the site's quota, so it accepts only the app's
 * request shapes (anything else is a 400 that never goes upstream), and a playlist only among the channel's own.
 * YouTube is asked for each list once, 50 items long, whatever count a request names; the answer is cut here, so
 * that no choice of parameters makes a new upstream request.
 * The last good answer is kept without expiry: while YouTube fails or refuses, readers get it.
 */
final class Quillmark_News_YouTube_Endpoint {
	public const REST_NAMESPACE = 'quillmark/v1';
	public const ROUTE_BASE     = '/youtube/v3/';
	public const CACHE_PREFIX   = 'quillmark_yt_';

	/** The `part` each list is asked with: exactly the app's. */
	private const PARTS = array(
		'playlists'     => array( 'id', 'contentDetails', 'localizations', 'player', 'snippet', 'status' ),
		'playlistItems' => array( 'snippet' ),
	);
	/** The parameters each list accepts; `key` (the app's placeholder) and `rest_route` are read and dropped. */
	private const PARAMETERS = array(
		'playlists'     => array( 'part', 'channelId', 'id', 'maxResults', 'pageToken' ),
		'playlistItems' => array( 'part', 'playlistId', 'maxResults', 'pageToken' ),
	);
	private const DROPPED = array( 'key', 'rest_route' );
	/** YouTube's reasons for a refusal that passes: kept as briefly as a failure of its servers. */
	private const PASSING_REASONS = array( 'quotaExceeded', 'rateLimitExceeded', 'userRateLimitExceeded', 'dailyLimitExceeded' );

	/** What every request of a list is asked of YouTube as: one cache entry per list, whatever the count asked. */
	private const UPSTREAM_MAX = '50';
	/** YouTube's count when a request names none. */
	private const DEFAULT_MAX = 5;

	/** How long a failure, a quota or a rate refusal is kept before YouTube is asked again. */
	private const FAILURE_SECONDS = 30;
	private const FETCH_TIMEOUT   = 10;
	/** How long a request waits for another one's fetch when there is no copy at all to serve; past the fetch's time-out. */
	private const COLD_WAIT_SECONDS = 12;
	/** A lock older than this belongs to a request that died. */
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

	public static function answer( string $resource, WP_REST_Request $request ): WP_REST_Response {
		$answer = self::resolve( $resource, $request->get_query_params() );
		$response           = new Quillmark_News_Raw_Response( null, $answer['status'] );
		$response->raw_body = $answer['body'];
		// Whatever YouTube's own type was: the site's origin serves JSON here and nothing else.
		$response->header( 'Content-Type', 'application/json; charset=UTF-8' );
		return $response;
	}

	/** @return array{status:int, body:string} */
	private static function resolve( string $resource, array $given ): array {
		$channel = trim( (string) Quillmark_News_Settings::get( 'youtube_channel_id' ) );
		if ( '' === $channel ) {
			return self::error( 503, 'No YouTube channel is set on the site.', 'backendError' );
		}
		$shape = self::shape( $resource, $given );
		if ( is_string( $shape ) ) {
			return self::error( 400, $shape, 'badRequest' );
		}
		$own = self::cached( 'playlists', self::playlists_query( $channel ) );
		$ids = self::item_ids( $own );
		if ( 'playlistItems' === $resource ) {
			if ( null === $ids ) {
				return $own;
			}
			if ( ! in_array( $shape['playlist'], $ids, true ) ) {
				return self::error( 400, 'The playlist is not one of the site\'s channel.', 'badRequest' );
			}
			$answer = self::cached(
				'playlistItems',
				array(
					'maxResults' => self::UPSTREAM_MAX,
					'part'       => implode( ',', self::PARTS['playlistItems'] ),
					'playlistId' => $shape['playlist'],
				)
			);
			return self::cut( $answer, $shape['max'], null );
		}
		if ( null !== $shape['ids'] && null !== $ids && array_diff( $shape['ids'], $ids ) ) {
			return self::error( 400, 'The playlist is not one of the site\'s channel.', 'badRequest' );
		}
		return self::cut( $own, $shape['max'], $shape['ids'] );
	}

	/** The one request of the channel's playlists that goes upstream. */
	private static function playlists_query( string $channel ): array {
		return array(
			'channelId'  => $channel,
			'maxResults' => self::UPSTREAM_MAX,
			'part'       => implode( ',', self::PARTS['playlists'] ),
		);
	}

	/**
	 * What a request asks for: the count, and the playlist (of its items) or the playlists (by id); or why it is
	 * refused. The channel a playlists request names is not read: it is always the configured one.
	 *
	 * @return array{max:int, playlist?:string, ids?:string[]|null}|string
	 */
	public static function shape( string $resource, array $given ) {
		foreach ( $given as $name => $value ) {
			if ( in_array( $name, self::DROPPED, true ) ) {
				continue;
			}
			if ( ! in_array( $name, self::PARAMETERS[ $resource ], true ) ) {
				return sprintf( 'The parameter "%s" is not accepted here.', sanitize_key( (string) $name ) );
			}
			if ( ! is_string( $value ) ) {
				return sprintf( 'The parameter "%s" must be given once.', $name );
			}
		}
		$parts = array_values( array_unique( array_filter( array_map( 'trim', explode( ',', (string) ( $given['part'] ?? '' ) ) ) ) ) );
		$fixed = self::PARTS[ $resource ];
		if ( count( $parts ) !== count( $fixed ) || array_diff( $parts, $fixed ) ) {
			return sprintf( 'The parameter "part" must be "%s".', implode( ',', $fixed ) );
		}
		if ( '' !== ( $given['pageToken'] ?? '' ) ) {
			return 'Only the first page of a list is served.';
		}
		$shape = array( 'max' => self::DEFAULT_MAX );
		$max   = $given['maxResults'] ?? '';
		if ( '' !== $max ) {
			if ( ! ctype_digit( $max ) || (int) $max < 1 || (int) $max > 50 ) {
				return 'The parameter "maxResults" must be a whole number from 1 to 50.';
			}
			$shape['max'] = (int) $max;
		}
		if ( 'playlistItems' === $resource ) {
			$playlist = trim( (string) ( $given['playlistId'] ?? '' ) );
			if ( '' === $playlist || false !== strpos( $playlist, ',' ) ) {
				return 'The parameter "playlistId" must name one playlist.';
			}
			$shape['playlist'] = $playlist;
			return $shape;
		}
		$ids          = trim( (string) ( $given['id'] ?? '' ) );
		$shape['ids'] = '' === $ids ? null : array_values( array_unique( array_filter( array_map( 'trim', explode( ',', $ids ) ) ) ) );
		return $shape;
	}

	/** The ids of a list's items, or null when the answer is no readable list. */
	private static function item_ids( array $answer ): ?array {
		$data = 200 === $answer['status'] ? json_decode( $answer['body'], true ) : null;
		if ( ! is_array( $data ) || ! is_array( $data['items'] ?? null ) ) {
			return null;
		}
		return array_values( array_filter( array_map( static fn( $item ) => is_array( $item ) ? ( $item['id'] ?? null ) : null, $data['items'] ), 'is_string' ) );
	}

	/**
	 * A list cut to what was asked (the first `$max` items, those of `$ids` only), as YouTube would have answered
	 * it; the page tokens go, as only the first page is served. Any other answer is passed on as it is.
	 */
	private static function cut( array $answer, int $max, ?array $ids ): array {
		$data = 200 === $answer['status'] ? json_decode( $answer['body'] ) : null;
		if ( ! is_object( $data ) || ! isset( $data->items ) || ! is_array( $data->items ) ) {
			return $answer;
		}
		$items = $data->items;
		if ( null !== $ids ) {
			$items = array_values( array_filter( $items, static fn( $item ) => is_object( $item ) && in_array( $item->id ?? null, $ids, true ) ) );
		}
		$data->items = array_slice( $items, 0, $max );
		if ( isset( $data->pageInfo ) && is_object( $data->pageInfo ) ) {
			$data->pageInfo->resultsPerPage = $max;
			if ( null !== $ids ) {
				$data->pageInfo->totalResults = count( $items );
			}
		}
		unset( $data->nextPageToken, $data->prevPageToken );
		return array(
			'status' => 200,
			'body'   => (string) wp_json_encode( $data, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE ),
		);
	}

	/**
	 * One answer from the cache. A fresh entry is served; an expired one is refreshed by the one request that
	 * takes its lock while every other request is served the copy at once; with no copy at all, requests wait
	 * (briefly) for the one fetch.
	 *
	 * @return array{status:int, body:string}
	 */
	private static function cached( string $resource, array $query ): array {
		$key   = (string) Quillmark_News_Settings::get( 'youtube_api_key' );
		$base  = Quillmark_News_Settings::address( 'youtube_api_base' );
		$name  = self::CACHE_PREFIX . md5( wp_json_encode( array( $base, $resource, $query, hash( 'sha256', $key ) ) ) );
		$entry = self::read( $name );
		if ( null !== $entry && time() < $entry['expires'] ) {
			return self::served( $entry );
		}
		$deadline = microtime( true ) + self::COLD_WAIT_SECONDS;
		do {
			if ( self::lock( $name ) ) {
				try {
					$entry = self::store( $name, self::read( $name ), self::fetch( $base . $resource, $query, $key ) );
				} finally {
					self::unlock( $name );
				}
				return self::served( $entry );
			}
			if ( null !== $entry ) {
				return self::served( $entry );
			}
			usleep( 100000 );
			$entry = self::read( $name );
		} while ( null === $entry && microtime( true ) < $deadline );
		return null !== $entry ? self::served( $entry ) : self::error( 503, 'The YouTube Data API is slow to answer; try again.', 'backendError' );
	}

	/** The answer an entry gives: its last one, or the last good one while YouTube fails or refuses for a while. */
	private static function served( array $entry ): array {
		$answer = $entry['passing'] && null !== $entry['good'] ? $entry['good'] : $entry['answer'];
		return array(
			'status' => (int) $answer['status'],
			'body'   => (string) $answer['body'],
		);
	}

	private static function store( string $name, ?array $entry, array $answer ): array {
		global $wpdb;
		$passing = self::is_passing( $answer );
		$period  = max( 1, (int) Quillmark_News_Settings::get( 'youtube_cache_minutes' ) ) * MINUTE_IN_SECONDS;
		$good    = $answer['status'] >= 200 && $answer['status'] < 300 ? $answer : ( $entry['good'] ?? null );
		$entry   = array(
			'expires' => time() + ( $passing ? min( $period, self::FAILURE_SECONDS ) : $period ),
			'passing' => $passing,
			'answer'  => $answer,
			'good'    => $good,
		);
		// Straight to the table: waiting requests read it from there, past any cache of this request's.
		$wpdb->query( $wpdb->prepare( "INSERT INTO {$wpdb->options} (option_name, option_value, autoload) VALUES (%s, %s, 'no') ON DUPLICATE KEY UPDATE option_value = VALUES(option_value)", $name, maybe_serialize( $entry ) ) );
		wp_cache_delete( $name, 'options' );
		return $entry;
	}

	private static function read( string $name ): ?array {
		global $wpdb;
		$value = $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM {$wpdb->options} WHERE option_name = %s", $name ) );
		$entry = null === $value ? null : maybe_unserialize( $value );
		return is_array( $entry ) && isset( $entry['expires'], $entry['answer'] ) ? $entry + array( 'passing' => false, 'good' => null ) : null;
	}

	/** A failure of YouTube's (5xx, no answer, not JSON) or a quota or rate refusal: it passes, so it is kept briefly. */
	private static function is_passing( array $answer ): bool {
		if ( $answer['status'] >= 500 || 429 === $answer['status'] ) {
			return true;
		}
		if ( 403 !== $answer['status'] ) {
			return false;
		}
		$body   = json_decode( $answer['body'], true );
		$reason = is_array( $body ) ? ( $body['error']['errors'][0]['reason'] ?? '' ) : '';
		return in_array( $reason, self::PASSING_REASONS, true );
	}

	/** Takes the entry's lock; one of the requests inserting the unique option name together gets the row. */
	private static function lock( string $name ): bool {
		global $wpdb;
		$lock  = $name . '_lock';
		$taken = $wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO {$wpdb->options} (option_name, option_value, autoload) VALUES (%s, %s, 'no')", $lock, (string) time() ) );
		if ( 1 === $taken ) {
			return true;
		}
		// A holder that died without letting go: of the requests that see it, the one that deletes its row retries.
		$since = (string) $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM {$wpdb->options} WHERE option_name = %s", $lock ) );
		if ( '' !== $since && time() - (int) $since > self::LOCK_STALE_SECONDS
			&& 1 === $wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->options} WHERE option_name = %s AND option_value = %s", $lock, $since ) ) ) {
			return 1 === $wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO {$wpdb->options} (option_name, option_value, autoload) VALUES (%s, %s, 'no')", $lock, (string) time() ) );
		}
		return false;
	}

	private static function unlock( string $name ): void {
		global $wpdb;
		$wpdb->delete( $wpdb->options, array( 'option_name' => $name . '_lock' ) );
	}

	/** @return array{status:int, body:string} */
	private static function fetch( string $url, array $query, string $key ): array {
		$headers = array( 'Accept' => 'application/json' );
		if ( '' !== $key ) {
			// In a header, not the address: addresses end up in logs of proxies and of the transport's errors.
			$headers['X-Goog-Api-Key'] = $key;
		}
		$result = wp_remote_get(
			$url . '?' . http_build_query( $query, '', '&', PHP_QUERY_RFC3986 ),
			array(
				'timeout'     => self::FETCH_TIMEOUT,
				'redirection' => 0,
				'headers'     => $headers,
			)
		);
		if ( is_wp_error( $result ) ) {
			// The transport's message may name the address, and so the key: it is not passed on.
			return self::error( 502, 'The site could not reach the YouTube Data API.', 'backendError' );
		}
		$status = (int) wp_remote_retrieve_response_code( $result );
		$body   = (string) wp_remote_retrieve_body( $result );
		if ( null === json_decode( $body ) ) {
			// An error page of a proxy or of Google's front end: never relayed from the site's origin.
			return self::error( 502, 'The YouTube Data API answered with something other than JSON.', 'backendError' );
		}
		if ( '' !== $key ) {
			// Google does not echo keys today; should an answer ever quote it, the reader still never sees it.
			$body = str_replace( array( $key, rawurlencode( $key ) ), '[key]', $body );
		}
		return array(
			'status' => $status > 0 ? $status : 502,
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
