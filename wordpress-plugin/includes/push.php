<?php
defined( 'ABSPATH' ) || exit;

/**
 * One Firebase Cloud Messaging message to the app's topic when a post first becomes public. The per-post choice
 * is the `quillmark_push` meta (the block editor's panel and the classic editor's box both write it).
 *
 * The save request only decides and queues: the post records "pending" and a scheduled event sends, so that a
 * slow or failing Google never holds up the editor, and 429/5xx answers are tried again later. What happened is
 * kept in `_quillmark_push_result` (shown to the post's editors); `_quillmark_push_state` is the claim that makes
 * the event send once however many copies of it run.
 */
final class Quillmark_News_Push {
	public const META_CHOICE = 'quillmark_push';
	public const META_RESULT = '_quillmark_push_result';
	public const META_STATE  = '_quillmark_push_state';
	public const EVENT       = 'quillmark_news_push';
	public const META_DUE    = '_quillmark_push_due';
	/** Every few minutes: sends what is due but has no event (WordPress loses one of two events scheduled at once). */
	public const SWEEP = 'quillmark_news_push_sweep';
	/** Times of the pushes queued within the current window, for the cap. */
	public const LOG_OPTION = 'quillmark_news_push_log';
	/** Posts left without a push by the cap, newest first, for the settings page. */
	public const SKIPPED_OPTION = 'quillmark_news_push_skipped';

	private const SCOPE        = 'https://www.googleapis.com/auth/firebase.messaging';
	private const TITLE_MAX    = 100;
	private const BODY_MAX     = 240;
	private const TTL_SECONDS  = DAY_IN_SECONDS;
	private const MAX_ATTEMPTS = 6;
	private const BACKOFF_BASE = 30;
	private const RETRY_MAX    = HOUR_IN_SECONDS;
	/** A claim older than this belongs to a sender that died: the sweep takes the post over. */
	private const CLAIM_SECONDS = 600;
	private const SWEEP_SECONDS = 300;
	private const SWEEP_BATCH   = 20;
	private const SKIPPED_KEPT  = 50;

	public static function register(): void {
		add_action( 'init', array( self::class, 'register_meta' ) );
		add_filter( 'is_protected_meta', array( self::class, 'protect_meta' ), 10, 2 );
		add_action( 'rest_api_init', array( self::class, 'register_result_field' ) );
		add_action( 'wp_after_insert_post', array( self::class, 'after_insert' ), 10, 4 );
		add_action( self::EVENT, array( self::class, 'run_event' ), 10, 2 );
		add_action( self::SWEEP, array( self::class, 'sweep' ) );
		add_filter( 'cron_schedules', array( self::class, 'add_schedule' ) );
		add_action( 'init', array( self::class, 'schedule_sweep' ) );
		add_action( 'add_meta_boxes_post', array( self::class, 'add_meta_box' ) );
		add_action( 'save_post_post', array( self::class, 'save_meta_box' ), 10, 2 );
		add_action( 'enqueue_block_editor_assets', array( self::class, 'enqueue_editor_panel' ) );
		add_action( 'admin_notices', array( self::class, 'edit_screen_notice' ) );
	}

	public static function register_meta(): void {
		register_post_meta(
			'post',
			self::META_CHOICE,
			array(
				'type'          => 'boolean',
				'single'        => true,
				'default'       => (bool) Quillmark_News_Settings::get( 'push_default' ),
				// Editors see it; the public post keeps WordPress's empty `meta`.
				'show_in_rest'  => array( 'schema' => array( 'context' => array( 'edit' ) ) ),
				'auth_callback' => static fn( $allowed, $key, $post_id ) => current_user_can( 'edit_post', $post_id ),
			)
		);
	}

	/** The choice is the editor panel's and the box's to write, not a free-form custom field. */
	public static function protect_meta( bool $protected, string $key ): bool {
		return self::META_CHOICE === $key ? true : $protected;
	}

	/** What happened to the post's push, for its editors: null before any decision. */
	public static function register_result_field(): void {
		register_rest_field(
			'post',
			'quillmark_push_result',
			array(
				'get_callback' => static fn( array $post ) => self::result( (int) $post['id'] ),
				'schema'       => array(
					'type'     => array( 'object', 'null' ),
					'context'  => array( 'edit' ),
					'readonly' => true,
				),
			)
		);
	}

	/** @return array{state:string, ok?:bool, error?:string, reason?:string, time?:string}|null */
	public static function result( int $post_id ): ?array {
		$result = get_post_meta( $post_id, self::META_RESULT, true );
		return is_array( $result ) ? $result : null;
	}

	public static function wants_push( int $post_id ): bool {
		return rest_sanitize_boolean( get_post_meta( $post_id, self::META_CHOICE, true ) );
	}

	private static function record( int $post_id, array $result ): void {
		$result['time'] = gmdate( 'c' );
		update_post_meta( $post_id, self::META_RESULT, $result );
	}

	/**
	 * Runs after the post, its meta and its terms are saved: in the editors, the REST API, Bulk Edit, importers
	 * and scheduled publishing. Decides whether the post gets a push and, if so, queues it.
	 */
	public static function after_insert( int $post_id, WP_Post $post, bool $update, ?WP_Post $post_before = null ): void {
		if ( 'post' !== $post->post_type || 'publish' !== $post->post_status ) {
			return;
		}
		if ( $post_before instanceof WP_Post && 'publish' === $post_before->post_status ) {
			return;
		}
		// Public once already (then unpublished and published again): readers were told, or chose not to be, then.
		if ( null !== self::result( $post_id ) ) {
			return;
		}
		if ( ! self::wants_push( $post_id ) ) {
			self::record( $post_id, array( 'state' => 'skipped', 'reason' => __( 'its editor chose no push.', 'quillmark-news' ) ) );
			return;
		}
		$reason = self::skip_reason( $post );
		if ( null !== $reason ) {
			self::record( $post_id, array( 'state' => 'skipped', 'reason' => $reason ) );
			return;
		}
		if ( ! self::take_slot() ) {
			self::record( $post_id, array( 'state' => 'skipped', 'reason' => __( 'the limit of pushes for the period was reached.', 'quillmark-news' ) ) );
			self::list_skipped( $post_id );
			return;
		}
		self::record( $post_id, array( 'state' => 'pending' ) );
		self::queue( $post_id, time(), 'first' );
	}

	public static function add_schedule( array $schedules ): array {
		$schedules['quillmark_news_five_minutes'] = array(
			'interval' => self::SWEEP_SECONDS,
			'display'  => __( 'Every five minutes', 'quillmark-news' ),
		);
		return $schedules;
	}

	public static function schedule_sweep(): void {
		if ( ! wp_next_scheduled( self::SWEEP ) ) {
			wp_schedule_event( time() + self::SWEEP_SECONDS, 'quillmark_news_five_minutes', self::SWEEP );
		}
	}

	/** Sends the posts that are due, or whose sender died, whether or not their own event is still there. */
	public static function sweep(): void {
		global $wpdb;
		$now = time();
		$ids = $wpdb->get_col(
			$wpdb->prepare(
				"SELECT s.post_id FROM {$wpdb->postmeta} s JOIN {$wpdb->postmeta} d ON d.post_id = s.post_id AND d.meta_key = %s
				WHERE s.meta_key = %s AND CAST( d.meta_value AS UNSIGNED ) <= %d
				AND ( s.meta_value = 'pending' OR ( s.meta_value LIKE 'sending:%%' AND CAST( SUBSTRING( s.meta_value, 9 ) AS UNSIGNED ) < %d ) )
				ORDER BY CAST( d.meta_value AS UNSIGNED ) LIMIT %d",
				self::META_DUE,
				self::META_STATE,
				$now,
				$now - self::CLAIM_SECONDS,
				self::SWEEP_BATCH
			)
		);
		foreach ( $ids as $post_id ) {
			self::run_event( (int) $post_id, 'sweep', false );
		}
	}

	/** Marks the post pending, due at `$when`, with an event for then; the sweep sends it should the event be lost. */
	private static function queue( int $post_id, int $when, string $why ): void {
		update_post_meta( $post_id, self::META_DUE, $when );
		update_post_meta( $post_id, self::META_STATE, 'pending' );
		self::schedule( $post_id, $when, $why );
	}

	/** Why a post that became public gets no push, or null when it gets one. */
	public static function skip_reason( WP_Post $post ): ?string {
		if ( defined( 'WP_IMPORTING' ) && WP_IMPORTING ) {
			return __( 'it was imported.', 'quillmark-news' );
		}
		if ( '' !== $post->post_password ) {
			return __( 'it is password-protected.', 'quillmark-news' );
		}
		$date = '0000-00-00 00:00:00' === $post->post_date_gmt ? time() : strtotime( $post->post_date_gmt . ' UTC' );
		$max  = max( 1, (int) Quillmark_News_Settings::get( 'push_max_age_hours' ) ) * HOUR_IN_SECONDS;
		if ( false === $date || time() - $date > $max ) {
			return __( 'its date is older than the settings allow for a push.', 'quillmark-news' );
		}
		if ( null === Quillmark_News_Settings::service_account() || '' === trim( (string) Quillmark_News_Settings::get( 'push_topic' ) ) ) {
			return __( 'pushes are not set up on Settings → Quillmark News.', 'quillmark-news' );
		}
		return null;
	}

	/** Takes one of the pushes allowed in the current window; false once they are used up. */
	private static function take_slot(): bool {
		global $wpdb;
		$window = max( 1, (int) Quillmark_News_Settings::get( 'push_cap_minutes' ) ) * MINUTE_IN_SECONDS;
		$cap    = max( 1, (int) Quillmark_News_Settings::get( 'push_cap' ) );
		// Requests publishing together count one after the other (a database lock, held for a read and a write).
		$lock = $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK( %s, 5 )', $wpdb->options . '_quillmark_push_cap' ) );
		try {
			$now    = time();
			$stored = $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM {$wpdb->options} WHERE option_name = %s", self::LOG_OPTION ) );
			$log    = array_values( array_filter( (array) maybe_unserialize( (string) $stored ), static fn( $t ) => (int) $t > $now - $window ) );
			if ( count( $log ) >= $cap ) {
				return false;
			}
			$log[] = $now;
			$wpdb->query( $wpdb->prepare( "INSERT INTO {$wpdb->options} (option_name, option_value, autoload) VALUES (%s, %s, 'no') ON DUPLICATE KEY UPDATE option_value = VALUES(option_value)", self::LOG_OPTION, maybe_serialize( $log ) ) );
			wp_cache_delete( self::LOG_OPTION, 'options' );
			return true;
		} finally {
			if ( '1' === (string) $lock ) {
				$wpdb->query( $wpdb->prepare( 'SELECT RELEASE_LOCK( %s )', $wpdb->options . '_quillmark_push_cap' ) );
			}
		}
	}

	private static function list_skipped( int $post_id ): void {
		$list = (array) get_option( self::SKIPPED_OPTION, array() );
		array_unshift( $list, array( 'post_id' => $post_id, 'time' => time() ) );
		update_option( self::SKIPPED_OPTION, array_slice( $list, 0, self::SKIPPED_KEPT ), false );
	}

	/** @return array<int, array{post_id:int, time:int}> */
	public static function skipped(): array {
		return array_values( array_filter( (array) get_option( self::SKIPPED_OPTION, array() ), 'is_array' ) );
	}

	/** Queues a send; `$why` keeps the events of one post apart, as WordPress drops an equal event within 10 minutes. */
	private static function schedule( int $post_id, int $when, string $why ): void {
		wp_schedule_single_event( $when, self::EVENT, array( $post_id, $why ) );
		if ( ! ( defined( 'DISABLE_WP_CRON' ) && DISABLE_WP_CRON ) && ! wp_doing_cron() && ! has_action( 'shutdown', 'spawn_cron' ) ) {
			// The event is due now: start WordPress's own cron when this request ends rather than at the next visit.
			add_action( 'shutdown', 'spawn_cron' );
		}
	}

	/** Marks the post as being sent by this run; false when it is not pending (and due) or another run has it. */
	private static function claim( int $post_id ): bool {
		global $wpdb;
		$now   = time();
		$taken = $wpdb->query(
			$wpdb->prepare(
				"UPDATE {$wpdb->postmeta} SET meta_value = %s WHERE post_id = %d AND meta_key = %s AND ( meta_value = 'pending' OR ( meta_value LIKE 'sending:%%' AND CAST( SUBSTRING( meta_value, 9 ) AS UNSIGNED ) < %d ) )
				AND EXISTS ( SELECT 1 FROM ( SELECT meta_value FROM {$wpdb->postmeta} WHERE post_id = %d AND meta_key = %s ) due WHERE CAST( due.meta_value AS UNSIGNED ) <= %d )",
				'sending:' . $now,
				$post_id,
				self::META_STATE,
				$now - self::CLAIM_SECONDS,
				$post_id,
				self::META_DUE,
				$now
			)
		);
		wp_cache_delete( $post_id, 'post_meta' );
		return 1 === $taken;
	}

	/** The scheduled send of one post, and its retries; then whatever else is due. */
	public static function run_event( $post_id, $why = '', bool $sweep = true ): void {
		$post_id = (int) $post_id;
		if ( self::claim( $post_id ) ) {
			self::send_claimed( $post_id );
		}
		if ( $sweep ) {
			self::sweep();
		}
	}

	private static function send_claimed( int $post_id ): void {
		$post   = get_post( $post_id );
		$before = self::result( $post_id ) ?? array();
		if ( ! $post instanceof WP_Post || 'publish' !== $post->post_status || '' !== $post->post_password ) {
			self::finish( $post_id, array( 'state' => 'skipped', 'reason' => __( 'it was no longer public when its push was due.', 'quillmark-news' ) ) );
			return;
		}
		$attempts = (int) ( $before['attempts'] ?? 0 ) + 1;
		try {
			$outcome = self::send( self::message( $post, (string) Quillmark_News_Settings::get( 'push_topic' ) ) );
		} catch ( Throwable $error ) {
			/* translators: %s: the class of a PHP error. */
			$outcome = array( 'ok' => false, 'error' => sprintf( __( 'The push could not be sent: %s.', 'quillmark-news' ), get_class( $error ) ) );
		}
		if ( $outcome['ok'] ) {
			self::finish( $post_id, array( 'state' => 'sent', 'ok' => true, 'name' => $outcome['name'] ?? '', 'attempts' => $attempts ) );
			return;
		}
		if ( isset( $outcome['retry'] ) && $attempts < self::MAX_ATTEMPTS ) {
			$delay = max( (int) $outcome['retry'], self::BACKOFF_BASE * ( 2 ** ( $attempts - 1 ) ) );
			$when  = time() + min( $delay, self::RETRY_MAX );
			self::record( $post_id, array( 'state' => 'pending', 'attempts' => $attempts, 'error' => $outcome['error'], 'next' => gmdate( 'c', $when ) ) );
			self::queue( $post_id, $when, 'retry-' . $attempts );
			return;
		}
		self::finish( $post_id, array( 'state' => 'failed', 'ok' => false, 'error' => $outcome['error'], 'attempts' => $attempts ) );
	}

	private static function finish( int $post_id, array $result ): void {
		self::record( $post_id, $result );
		update_post_meta( $post_id, self::META_STATE, 'done' );
	}

	/** The FCM HTTP v1 message for a post. */
	public static function message( WP_Post $post, string $topic ): array {
		return self::envelope( $topic, self::shorten( self::plain_text( $post->post_title ), self::TITLE_MAX ), self::first_line( $post ), array( 'post_id' => (string) $post->ID ) );
	}

	private static function envelope( string $topic, string $title, string $body, array $data ): array {
		return array(
			'message' => array(
				'topic'        => trim( $topic ),
				'notification' => array(
					'title' => $title,
					'body'  => $body,
				),
				'data'         => $data,
				// News a day old is not worth waking a phone for.
				'android'      => array( 'ttl' => self::TTL_SECONDS . 's' ),
				'apns'         => array( 'headers' => array( 'apns-expiration' => (string) ( time() + self::TTL_SECONDS ) ) ),
			),
		);
	}

	/** The settings page's test: a message to the test topic, sent at once so the administrator sees the outcome. */
	public static function send_test(): array {
		if ( null === Quillmark_News_Settings::service_account() ) {
			return array( 'ok' => false, 'error' => __( 'No service account is uploaded.', 'quillmark-news' ) );
		}
		$topic = trim( (string) Quillmark_News_Settings::get( 'push_test_topic' ) );
		if ( '' === $topic ) {
			return array( 'ok' => false, 'error' => __( 'No test topic is set.', 'quillmark-news' ) );
		}
		return self::send( self::envelope( $topic, get_bloginfo( 'name' ), __( 'A test push from the site.', 'quillmark-news' ), array( 'test' => '1' ) ) );
	}

	/**
	 * Sends one message. A refusal that may pass (429, 5xx, no answer) carries `retry`: the seconds Google asked
	 * to wait (Retry-After), or 0.
	 *
	 * @return array{ok:bool, error?:string, name?:string, retry?:int}
	 */
	public static function send( array $message ): array {
		$account = Quillmark_News_Settings::service_account();
		if ( null === $account ) {
			return array( 'ok' => false, 'error' => __( 'No service account is uploaded on Settings → Quillmark News.', 'quillmark-news' ) );
		}
		$url = str_replace( '{project_id}', rawurlencode( $account['project_id'] ), Quillmark_News_Settings::address( 'fcm_send_url' ) );
		for ( $attempt = 0; $attempt < 2; $attempt++ ) {
			$token = self::access_token( $account, $attempt > 0 );
			if ( is_array( $token ) ) {
				return $token;
			}
			$answer = wp_remote_post(
				$url,
				array(
					'timeout'     => 10,
					'redirection' => 0,
					'headers'     => array(
						'Authorization' => 'Bearer ' . $token,
						'Content-Type'  => 'application/json; charset=UTF-8',
					),
					'body'        => wp_json_encode( $message, JSON_INVALID_UTF8_SUBSTITUTE ),
				)
			);
			if ( is_wp_error( $answer ) ) {
				return array( 'ok' => false, 'error' => __( 'Firebase Cloud Messaging could not be reached.', 'quillmark-news' ), 'retry' => 0 );
			}
			$status = (int) wp_remote_retrieve_response_code( $answer );
			$body   = json_decode( (string) wp_remote_retrieve_body( $answer ), true );
			// A token revoked before its time: fetch a new one once.
			if ( 401 === $status && 0 === $attempt ) {
				continue;
			}
			if ( $status >= 200 && $status < 300 ) {
				return array( 'ok' => true, 'name' => is_array( $body ) ? (string) ( $body['name'] ?? '' ) : '' );
			}
			$reason  = is_array( $body ) && isset( $body['error']['message'] ) ? (string) $body['error']['message'] : __( 'no reason given', 'quillmark-news' );
			/* translators: 1: an HTTP status, 2: Google's reason. */
			$refused = array( 'ok' => false, 'error' => sprintf( __( 'Firebase Cloud Messaging refused the message (%1$d): %2$s', 'quillmark-news' ), $status, $reason ) );
			if ( 429 === $status || $status >= 500 ) {
				$refused['retry'] = self::retry_after( $answer );
			}
			return $refused;
		}
		return array( 'ok' => false, 'error' => __( 'Firebase Cloud Messaging refused the access token.', 'quillmark-news' ) );
	}

	/** Retry-After in seconds (either of its forms), 0 without one. */
	private static function retry_after( $answer ): int {
		$value = trim( (string) wp_remote_retrieve_header( $answer, 'retry-after' ) );
		if ( '' === $value ) {
			return 0;
		}
		if ( ctype_digit( $value ) ) {
			return (int) $value;
		}
		$when = strtotime( $value );
		return false === $when ? 0 : max( 0, $when - time() );
	}

	/**
	 * An OAuth access token for the service account, cached until shortly before it expires.
	 *
	 * @return string|array The token, or a failed outcome.
	 */
	public static function access_token( array $account, bool $renew = false ) {
		$token_url = Quillmark_News_Settings::address( 'fcm_token_url' );
		$cache     = 'quillmark_fcm_token_' . md5( $token_url . '|' . $account['client_email'] . '|' . $account['private_key_id'] );
		if ( ! $renew ) {
			$cached = get_transient( $cache );
			if ( is_string( $cached ) && '' !== $cached ) {
				return $cached;
			}
		}
		$jwt = self::jwt( $account, $token_url, time() );
		if ( null === $jwt ) {
			return array( 'ok' => false, 'error' => __( 'The service account\'s private key could not sign the request.', 'quillmark-news' ) );
		}
		$answer = wp_remote_post(
			$token_url,
			array(
				'timeout'     => 10,
				'redirection' => 0,
				'body'        => array(
					'grant_type' => 'urn:ietf:params:oauth:grant-type:jwt-bearer',
					'assertion'  => $jwt,
				),
			)
		);
		if ( is_wp_error( $answer ) ) {
			return array( 'ok' => false, 'error' => __( 'Google\'s token service could not be reached.', 'quillmark-news' ), 'retry' => 0 );
		}
		$status = (int) wp_remote_retrieve_response_code( $answer );
		$body   = json_decode( (string) wp_remote_retrieve_body( $answer ), true );
		if ( $status < 200 || $status >= 300 || ! is_array( $body ) || ! is_string( $body['access_token'] ?? null ) ) {
			$reason  = is_array( $body ) ? trim( ( $body['error'] ?? '' ) . ' ' . ( $body['error_description'] ?? '' ) ) : '';
			$refused = array(
				'ok'    => false,
				/* translators: 1: an HTTP status, 2: Google's reason, with its leading ": ", or a full stop. */
				'error' => sprintf( __( 'Google\'s token service refused the service account (%1$d)%2$s', 'quillmark-news' ), $status, '' !== $reason ? ': ' . $reason : '.' ),
			);
			if ( 429 === $status || $status >= 500 ) {
				$refused['retry'] = self::retry_after( $answer );
			}
			return $refused;
		}
		$lifetime = (int) ( $body['expires_in'] ?? 3600 );
		if ( $lifetime > 120 ) {
			set_transient( $cache, $body['access_token'], $lifetime - 60 );
		}
		return $body['access_token'];
	}

	/** The signed assertion of Google's service-account flow (RS256). */
	public static function jwt( array $account, string $audience, int $now ): ?string {
		if ( ! Quillmark_News_Settings::has_openssl() ) {
			return null;
		}
		$header = array( 'alg' => 'RS256', 'typ' => 'JWT' );
		if ( '' !== $account['private_key_id'] ) {
			$header['kid'] = $account['private_key_id'];
		}
		$claims = array(
			'iss'   => $account['client_email'],
			'scope' => self::SCOPE,
			'aud'   => $audience,
			'iat'   => $now,
			'exp'   => $now + HOUR_IN_SECONDS,
		);
		$input = self::base64url( wp_json_encode( $header ) ) . '.' . self::base64url( wp_json_encode( $claims ) );
		$key   = openssl_pkey_get_private( $account['private_key'] );
		if ( false === $key || ! openssl_sign( $input, $signature, $key, OPENSSL_ALGO_SHA256 ) ) {
			return null;
		}
		return $input . '.' . self::base64url( $signature );
	}

	private static function base64url( string $bytes ): string {
		return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' );
	}

	/** Plain text of stored HTML; bytes that are not UTF-8 become "?" rather than emptying the message. */
	public static function plain_text( string $html ): string {
		return trim( html_entity_decode( wp_strip_all_tags( mb_scrub( $html, 'UTF-8' ) ), ENT_QUOTES | ENT_HTML5, 'UTF-8' ) );
	}

	private static function shorten( string $text, int $max ): string {
		return mb_strlen( $text ) > $max ? rtrim( mb_substr( $text, 0, $max - 1 ) ) . '…' : $text;
	}

	/** The first line of the excerpt (the one written, else the start of the content), as plain text. */
	public static function first_line( WP_Post $post ): string {
		$source = '' !== trim( $post->post_excerpt ) ? $post->post_excerpt : strip_shortcodes( excerpt_remove_blocks( $post->post_content ) );
		$source = mb_scrub( $source, 'UTF-8' );
		// Paragraphs, headings and line breaks end a line; the tags themselves go.
		$source = preg_replace( '#<br\s*/?>|</(p|h[1-6]|li|div|blockquote|figure)>#i', "\n", $source );
		$text   = html_entity_decode( wp_strip_all_tags( $source ), ENT_QUOTES | ENT_HTML5, 'UTF-8' );
		foreach ( preg_split( '/\R/u', $text ) as $line ) {
			$line = trim( preg_replace( '/\s+/u', ' ', $line ) );
			if ( '' !== $line ) {
				return self::shorten( $line, self::BODY_MAX );
			}
		}
		return '';
	}

	public static function add_meta_box(): void {
		add_meta_box(
			'quillmark-push',
			__( 'Push notification', 'quillmark-news' ),
			array( self::class, 'render_meta_box' ),
			'post',
			'side',
			'default',
			// The block editor has its own panel for this (assets/editor-panel.js).
			array( '__back_compat_meta_box' => true )
		);
	}

	public static function render_meta_box( WP_Post $post ): void {
		$result = self::result( $post->ID );
		if ( null !== $result ) {
			echo '<p>' . esc_html( self::describe( $result ) ) . '</p>';
			return;
		}
		if ( 'publish' === $post->post_status ) {
			// Published before this plugin knew of it: a push now would be late news.
			echo '<p>' . esc_html__( 'This post is published: it gets no push notification.', 'quillmark-news' ) . '</p>';
			return;
		}
		wp_nonce_field( 'quillmark_push_' . $post->ID, 'quillmark_push_nonce' );
		printf(
			'<label><input type="checkbox" name="quillmark_push" value="1" %s> %s</label>',
			checked( self::wants_push( $post->ID ), true, false ),
			esc_html__( 'Send a push notification to the app when this post is published', 'quillmark-news' )
		);
	}

	/** Runs inside wp_insert_post, before wp_after_insert_post reads the choice. */
	public static function save_meta_box( int $post_id, WP_Post $post ): void {
		if ( ! isset( $_POST['quillmark_push_nonce'] ) || wp_is_post_revision( $post_id ) ) {
			return;
		}
		if ( ! wp_verify_nonce( sanitize_text_field( wp_unslash( $_POST['quillmark_push_nonce'] ) ), 'quillmark_push_' . $post_id ) || ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		update_post_meta( $post_id, self::META_CHOICE, isset( $_POST['quillmark_push'] ) );
	}

	public static function enqueue_editor_panel(): void {
		$screen = function_exists( 'get_current_screen' ) ? get_current_screen() : null;
		if ( $screen && 'post' !== $screen->post_type ) {
			return;
		}
		// Inline, so the panel works wherever the plugin is loaded from (also as a must-use plugin outside the web
		// root); its texts come translated from here, as an inline script has no file for JSON translations.
		$handle = 'quillmark-news-editor-panel';
		wp_register_script( $handle, false, array( 'wp-plugins', 'wp-edit-post', 'wp-editor', 'wp-element', 'wp-components', 'wp-data', 'wp-notices' ), QUILLMARK_NEWS_VERSION, true );
		wp_enqueue_script( $handle );
		$texts = array(
			'title'     => __( 'Push notification', 'quillmark-news' ),
			'checkbox'  => __( 'Send a push notification to the app when this post is published', 'quillmark-news' ),
			'published' => __( 'This post is published: it gets no push notification.', 'quillmark-news' ),
			'sent'      => __( 'The push notification was sent (%s).', 'quillmark-news' ),
			'failed'    => __( 'The push notification was not sent: %s', 'quillmark-news' ),
			'pending'   => __( 'The push notification is queued and will be sent shortly.', 'quillmark-news' ),
			'skipped'   => __( 'No push notification was sent: %s', 'quillmark-news' ),
		);
		wp_add_inline_script( $handle, 'window.quillmarkNewsPanelTexts = ' . wp_json_encode( $texts ) . ';', 'before' );
		wp_add_inline_script( $handle, (string) file_get_contents( dirname( QUILLMARK_NEWS_FILE ) . '/assets/editor-panel.js' ) );
	}

	/** The classic editor's notice after a failed push; the block editor's panel shows its own. */
	public static function edit_screen_notice(): void {
		$screen = function_exists( 'get_current_screen' ) ? get_current_screen() : null;
		if ( ! $screen || 'post' !== $screen->base || 'post' !== $screen->post_type || $screen->is_block_editor() ) {
			return;
		}
		$post_id = isset( $_GET['post'] ) ? absint( $_GET['post'] ) : 0; // phpcs:ignore WordPress.Security.NonceVerification -- only reads which post is shown.
		$result  = $post_id ? self::result( $post_id ) : null;
		if ( null !== $result && 'failed' === ( $result['state'] ?? '' ) ) {
			echo '<div class="notice notice-error"><p>' . esc_html( self::describe( $result ) ) . '</p></div>';
		}
	}

	public static function describe( array $result ): string {
		switch ( $result['state'] ?? '' ) {
			case 'sent':
				/* translators: %s: when the push was sent. */
				return sprintf( __( 'The push notification was sent (%s).', 'quillmark-news' ), $result['time'] ?? '' );
			case 'pending':
				return __( 'The push notification is queued and will be sent shortly.', 'quillmark-news' );
			case 'skipped':
				/* translators: %s: why, e.g. "it is password-protected." */
				return sprintf( __( 'No push notification was sent: %s', 'quillmark-news' ), $result['reason'] ?? '' );
			default:
				/* translators: %s: the reason. */
				return sprintf( __( 'The push notification was not sent: %s', 'quillmark-news' ), $result['error'] ?? __( 'unknown error', 'quillmark-news' ) );
		}
	}
}
