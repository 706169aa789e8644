<?php
defined( 'ABSPATH' ) || exit;

/**
 * One Firebase Cloud Messaging message to the app's topic when a post is first published. The per-post choice is
 * the `quillmark_push` meta (the block editor's panel and the classic editor's box both write it); the outcome of
 * the attempt is kept in `_quillmark_push_result`, shown on the post's edit screen, and marks the post as done.
 */
final class Quillmark_News_Push {
	public const META_CHOICE = 'quillmark_push';
	public const META_RESULT = '_quillmark_push_result';
	private const SCOPE      = 'https://www.googleapis.com/auth/firebase.messaging';
	private const BODY_MAX   = 240;

	public static function register(): void {
		add_action( 'init', array( self::class, 'register_meta' ) );
		add_action( 'rest_api_init', array( self::class, 'register_result_field' ) );
		add_action( 'wp_after_insert_post', array( self::class, 'after_insert' ), 10, 4 );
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

	/** What happened to the post's push, for its editors: null before any attempt. */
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

	public static function result( int $post_id ): ?array {
		$result = get_post_meta( $post_id, self::META_RESULT, true );
		return is_array( $result ) ? $result : null;
	}

	public static function wants_push( int $post_id ): bool {
		return rest_sanitize_boolean( get_post_meta( $post_id, self::META_CHOICE, true ) );
	}

	/** Runs after the post, its meta and its terms are saved, in the editors, the REST API and scheduled publishing. */
	public static function after_insert( int $post_id, WP_Post $post, bool $update, ?WP_Post $post_before = null ): void {
		if ( 'post' !== $post->post_type || 'publish' !== $post->post_status ) {
			return;
		}
		if ( $post_before instanceof WP_Post && 'publish' === $post_before->post_status ) {
			return;
		}
		// Published once already (then unpublished and published again): readers were told the first time.
		if ( null !== self::result( $post_id ) || ! self::wants_push( $post_id ) ) {
			return;
		}
		try {
			$outcome = self::send( $post );
		} catch ( Throwable $error ) {
			$outcome = array( 'ok' => false, 'error' => 'The push could not be sent: ' . get_class( $error ) . '.' );
		}
		$outcome['time'] = gmdate( 'c' );
		update_post_meta( $post_id, self::META_RESULT, $outcome );
	}

	/** @return array{ok:bool, error?:string, name?:string} */
	public static function send( WP_Post $post ): array {
		$account = Quillmark_News_Settings::service_account();
		if ( null === $account ) {
			return array( 'ok' => false, 'error' => 'No service account is uploaded on Settings → Quillmark News.' );
		}
		$topic = trim( (string) Quillmark_News_Settings::get( 'push_topic' ) );
		if ( '' === $topic ) {
			return array( 'ok' => false, 'error' => 'No push topic is set on Settings → Quillmark News.' );
		}
		$message = array(
			'message' => array(
				'topic'        => $topic,
				'notification' => array(
					'title' => self::plain_text( $post->post_title ),
					'body'  => self::first_line( $post ),
				),
				'data'         => array( 'post_id' => (string) $post->ID ),
			),
		);
		$url = str_replace( '{project_id}', rawurlencode( $account['project_id'] ), (string) Quillmark_News_Settings::get( 'fcm_send_url' ) );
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
					'body'        => wp_json_encode( $message ),
				)
			);
			if ( is_wp_error( $answer ) ) {
				return array( 'ok' => false, 'error' => 'Firebase Cloud Messaging could not be reached.' );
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
			$reason = is_array( $body ) && isset( $body['error']['message'] ) ? (string) $body['error']['message'] : 'no reason given';
			return array( 'ok' => false, 'error' => sprintf( 'Firebase Cloud Messaging refused the message (%d): %s', $status, $reason ) );
		}
		return array( 'ok' => false, 'error' => 'Firebase Cloud Messaging refused the access token.' );
	}

	/**
	 * An OAuth access token for the service account, cached until shortly before it expires.
	 *
	 * @return string|array The token, or a failed outcome.
	 */
	public static function access_token( array $account, bool $renew = false ) {
		$token_url = (string) Quillmark_News_Settings::get( 'fcm_token_url' );
		$cache     = 'quillmark_fcm_token_' . md5( $token_url . '|' . $account['client_email'] . '|' . $account['private_key_id'] );
		if ( ! $renew ) {
			$cached = get_transient( $cache );
			if ( is_string( $cached ) && '' !== $cached ) {
				return $cached;
			}
		}
		$jwt = self::jwt( $account, $token_url, time() );
		if ( null === $jwt ) {
			return array( 'ok' => false, 'error' => 'The service account\'s private key could not sign the request.' );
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
			return array( 'ok' => false, 'error' => 'Google\'s token service could not be reached.' );
		}
		$status = (int) wp_remote_retrieve_response_code( $answer );
		$body   = json_decode( (string) wp_remote_retrieve_body( $answer ), true );
		if ( $status < 200 || $status >= 300 || ! is_array( $body ) || ! is_string( $body['access_token'] ?? null ) ) {
			$reason = is_array( $body ) ? trim( ( $body['error'] ?? '' ) . ' ' . ( $body['error_description'] ?? '' ) ) : '';
			return array( 'ok' => false, 'error' => sprintf( 'Google\'s token service refused the service account (%d)%s', $status, '' !== $reason ? ': ' . $reason : '.' ) );
		}
		$lifetime = (int) ( $body['expires_in'] ?? 3600 );
		if ( $lifetime > 120 ) {
			set_transient( $cache, $body['access_token'], $lifetime - 60 );
		}
		return $body['access_token'];
	}

	/** The signed assertion of Google's service-account flow (RS256). */
	public static function jwt( array $account, string $audience, int $now ): ?string {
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

	public static function plain_text( string $html ): string {
		return trim( html_entity_decode( wp_strip_all_tags( $html ), ENT_QUOTES | ENT_HTML5, 'UTF-8' ) );
	}

	/** The first line of the excerpt (the one written, else the start of the content), as plain text. */
	public static function first_line( WP_Post $post ): string {
		$source = '' !== trim( $post->post_excerpt ) ? $post->post_excerpt : strip_shortcodes( excerpt_remove_blocks( $post->post_content ) );
		// Paragraphs, headings and line breaks end a line; the tags themselves go.
		$source = preg_replace( '#<br\s*/?>|</(p|h[1-6]|li|div|blockquote|figure)>#i', "\n", $source );
		$text   = html_entity_decode( wp_strip_all_tags( $source ), ENT_QUOTES | ENT_HTML5, 'UTF-8' );
		foreach ( preg_split( '/\R/u', $text ) as $line ) {
			$line = trim( preg_replace( '/\s+/u', ' ', $line ) );
			if ( '' !== $line ) {
				return mb_strlen( $line ) > self::BODY_MAX ? rtrim( mb_substr( $line, 0, self::BODY_MAX - 1 ) ) . '…' : $line;
			}
		}
		return '';
	}

	public static function add_meta_box(): void {
		add_meta_box(
			'quillmark-push',
			'Push notification',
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
		// Inline, so the panel works wherever the plugin is loaded from (also as a must-use plugin outside the web root).
		$handle = 'quillmark-news-editor-panel';
		wp_register_script( $handle, false, array( 'wp-plugins', 'wp-edit-post', 'wp-element', 'wp-components', 'wp-data', 'wp-notices' ), QUILLMARK_NEWS_VERSION, true );
		wp_enqueue_script( $handle );
		wp_add_inline_script( $handle, (string) file_get_contents( dirname( QUILLMARK_NEWS_FILE ) . '/assets/editor-panel.js' ) );
	}

	/** The classic editor's notice after a failed push; the block editor's panel shows its own. */
	public static function edit_screen_notice(): void {
		$screen = function_exists( 'get_current_screen' ) ? get_current_screen() : null;
		if ( ! $screen || 'post' !== $screen->base || 'post' !== $screen->post_type || $screen->is_block_editor() ) {
			return;
		}
		$post_id = isset( $_GET['post'] ) ? absint( $_GET['post'] ) : 0;
		$result  = $post_id ? self::result( $post_id ) : null;
		if ( null !== $result && empty( $result['ok'] ) ) {
			echo '<div class="notice notice-error"><p>' . esc_html( self::describe( $result ) ) . '</p></div>';
		}
	}

	public static function describe( array $result ): string {
		$when = isset( $result['time'] ) ? ' (' . $result['time'] . ')' : '';
		return ! empty( $result['ok'] )
			? 'The push notification was sent' . $when . '.'
			: 'The push notification was not sent' . $when . ': ' . ( $result['error'] ?? 'unknown error' );
	}
}
