<?php
defined( 'ABSPATH' ) || exit;

/** Settings → Quillmark News: the one admin page. Secrets are write-only here: the page never prints them. */
final class Quillmark_News_Admin_Page {
	private const SLUG  = 'quillmark-news';
	private const GROUP = 'quillmark_news';

	private static bool $sanitized = false;

	public static function register(): void {
		add_action( 'admin_init', array( self::class, 'register_setting' ) );
		add_action( 'admin_menu', array( self::class, 'add_page' ) );
		add_action( 'admin_post_quillmark_news_test_push', array( self::class, 'test_push' ) );
		add_action( 'admin_notices', array( self::class, 'openssl_notice' ) );
	}

	public static function register_setting(): void {
		register_setting(
			self::GROUP,
			Quillmark_News_Settings::OPTION,
			array(
				'type'              => 'array',
				'sanitize_callback' => array( self::class, 'sanitize' ),
				'show_in_rest'      => false,
				'default'           => Quillmark_News_Settings::DEFAULTS,
			)
		);
	}

	public static function add_page(): void {
		add_options_page( __( 'Quillmark News', 'quillmark-news' ), __( 'Quillmark News', 'quillmark-news' ), 'manage_options', self::SLUG, array( self::class, 'render' ) );
	}

	private static function number( array $input, string $name, array $stored, int $min, int $max ): int {
		$value = $input[ $name ] ?? $stored[ $name ];
		return is_numeric( $value ) ? max( $min, min( $max, (int) $value ) ) : (int) $stored[ $name ];
	}

	private static function topic( array $input, string $name, array $stored ): string {
		return preg_replace( '/[^A-Za-z0-9\-_.~%]/', '', (string) ( $input[ $name ] ?? $stored[ $name ] ) );
	}

	/** Sanitises a submitted form; WordPress may call it twice on the first save, so it is idempotent. */
	public static function sanitize( $input ): array {
		$input  = is_array( $input ) ? $input : array();
		$stored = Quillmark_News_Settings::all();
		$report = ! self::$sanitized;
		self::$sanitized = true;

		$out = $stored;
		// The key field is empty on the form: empty keeps the stored key.
		$key = trim( (string) ( $input['youtube_api_key'] ?? '' ) );
		if ( ! empty( $input['youtube_api_key_clear'] ) ) {
			Quillmark_News_Settings::set_youtube_key( '' );
		} elseif ( '' !== $key ) {
			Quillmark_News_Settings::set_youtube_key( sanitize_text_field( $key ) );
		} elseif ( null === get_option( Quillmark_News_Settings::KEY_OPTION, null ) ) {
			// Moves a key an earlier version kept with the plain settings.
			Quillmark_News_Settings::set_youtube_key( Quillmark_News_Settings::get( 'youtube_api_key' ) );
		}
		$out['youtube_channel_id']    = sanitize_text_field( (string) ( $input['youtube_channel_id'] ?? $stored['youtube_channel_id'] ) );
		$out['youtube_cache_minutes'] = self::number( $input, 'youtube_cache_minutes', $stored, 1, 1440 );
		$out['push_default']          = ! empty( $input['push_default'] );
		$out['push_topic']            = self::topic( $input, 'push_topic', $stored );
		$out['push_test_topic']       = self::topic( $input, 'push_test_topic', $stored );
		$out['push_max_age_hours']    = self::number( $input, 'push_max_age_hours', $stored, 1, 168 );
		$out['push_cap']              = self::number( $input, 'push_cap', $stored, 1, 1000 );
		$out['push_cap_minutes']      = self::number( $input, 'push_cap_minutes', $stored, 1, 1440 );
		$out['android_package']       = preg_match( '/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/', trim( (string) ( $input['android_package'] ?? '' ) ) ) ? trim( $input['android_package'] ) : '';
		$out['ios_team_id']           = strtoupper( preg_replace( '/[^A-Za-z0-9]/', '', (string) ( $input['ios_team_id'] ?? '' ) ) );
		$out['ios_bundle_id']         = preg_match( '/^[A-Za-z0-9\-]+(\.[A-Za-z0-9\-]+)+$/', trim( (string) ( $input['ios_bundle_id'] ?? '' ) ) ) ? trim( $input['ios_bundle_id'] ) : '';

		$lines = $input['android_fingerprints'] ?? array();
		$lines = is_array( $lines ) ? $lines : preg_split( '/[\s,]+/', (string) $lines );
		$out['android_fingerprints'] = array();
		foreach ( $lines as $line ) {
			if ( '' === trim( (string) $line ) ) {
				continue;
			}
			$fingerprint = Quillmark_News_Settings::normalise_fingerprint( (string) $line );
			if ( null === $fingerprint ) {
				$report && add_settings_error( self::GROUP, 'fingerprint', __( 'A certificate fingerprint was left out: it is not 32 hexadecimal pairs.', 'quillmark-news' ) );
				continue;
			}
			$out['android_fingerprints'][] = $fingerprint;
		}
		$out['android_fingerprints'] = array_values( array_unique( $out['android_fingerprints'] ) );

		self::take_service_account( $report );
		return $out;
	}

	private static function take_service_account( bool $report ): void {
		// phpcs:ignore WordPress.Security.NonceVerification -- options.php has checked the settings nonce.
		if ( ! empty( $_POST['quillmark_news_service_account_remove'] ) ) {
			delete_option( Quillmark_News_Settings::SERVICE_OPTION );
			return;
		}
		$file = $_FILES['quillmark_news_service_account'] ?? null;
		if ( ! is_array( $file ) || UPLOAD_ERR_NO_FILE === ( $file['error'] ?? UPLOAD_ERR_NO_FILE ) ) {
			return;
		}
		if ( UPLOAD_ERR_OK !== $file['error'] || ! is_uploaded_file( $file['tmp_name'] ) || $file['size'] > 65536 ) {
			$report && add_settings_error( self::GROUP, 'service_account', __( 'The service account file could not be uploaded.', 'quillmark-news' ) );
			return;
		}
		$account = Quillmark_News_Settings::parse_service_account( (string) file_get_contents( $file['tmp_name'] ) );
		if ( is_string( $account ) ) {
			$report && add_settings_error( self::GROUP, 'service_account', $account );
			return;
		}
		update_option( Quillmark_News_Settings::SERVICE_OPTION, $account, false );
	}

	/** Settings → Quillmark News → Send a test push: sent at once, the outcome shown on the page. */
	public static function test_push(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			wp_die( esc_html__( 'Sorry, you are not allowed to do that.', 'quillmark-news' ), 403 );
		}
		check_admin_referer( 'quillmark_news_test_push' );
		$outcome = Quillmark_News_Push::send_test();
		set_transient( 'quillmark_news_test_push_' . get_current_user_id(), $outcome, 5 * MINUTE_IN_SECONDS );
		wp_safe_redirect( admin_url( 'options-general.php?page=' . self::SLUG . '&quillmark-test-push=1' ) );
		exit;
	}

	public static function openssl_notice(): void {
		if ( ! Quillmark_News_Settings::has_openssl() && current_user_can( 'manage_options' ) ) {
			echo '<div class="notice notice-error"><p>' . esc_html__( 'Quillmark News: PHP\'s OpenSSL extension is missing on this server, so no push notification can be sent.', 'quillmark-news' ) . '</p></div>';
		}
	}

	public static function render(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		$s       = Quillmark_News_Settings::all();
		$has_key = '' !== Quillmark_News_Settings::get( 'youtube_api_key' );
		$name    = static fn( string $field ) => esc_attr( Quillmark_News_Settings::OPTION . '[' . $field . ']' );
		$account = Quillmark_News_Settings::service_account();
		$rest    = rest_url( Quillmark_News_YouTube_Endpoint::REST_NAMESPACE . Quillmark_News_YouTube_Endpoint::ROUTE_BASE );
		$tested  = null;
		// phpcs:ignore WordPress.Security.NonceVerification -- only says which notice to show; the outcome is this user's own.
		if ( isset( $_GET['quillmark-test-push'] ) ) {
			$tested = get_transient( 'quillmark_news_test_push_' . get_current_user_id() );
			delete_transient( 'quillmark_news_test_push_' . get_current_user_id() );
		}
		?>
		<div class="wrap">
			<h1><?php esc_html_e( 'Quillmark News', 'quillmark-news' ); ?></h1>
			<?php if ( is_array( $tested ) ) : ?>
				<div class="notice <?php echo ! empty( $tested['ok'] ) ? 'notice-success' : 'notice-error'; ?>"><p>
					<?php
					echo esc_html(
						! empty( $tested['ok'] )
							/* translators: %s: the topic. */
							? sprintf( __( 'The test push was sent to the topic "%s".', 'quillmark-news' ), $s['push_test_topic'] )
							/* translators: %s: the reason. */
							: sprintf( __( 'The test push was not sent: %s', 'quillmark-news' ), $tested['error'] ?? '' )
					);
					?>
				</p></div>
			<?php endif; ?>
			<form method="post" action="options.php" enctype="multipart/form-data">
				<?php settings_fields( self::GROUP ); ?>
				<h2><?php esc_html_e( 'Videos', 'quillmark-news' ); ?></h2>
				<p>
					<?php
					/* translators: %s: the address of the site's video endpoint. */
					printf( esc_html__( 'Set the app\'s YOUTUBE_API_URL to %s; its YOUTUBE_API_KEY is then not used and may be any placeholder.', 'quillmark-news' ), '<code>' . esc_html( $rest ) . '</code>' );
					?>
				</p>
				<table class="form-table" role="presentation">
					<tr><th scope="row"><label for="qm-key"><?php esc_html_e( 'YouTube Data API key', 'quillmark-news' ); ?></label></th><td>
						<input id="qm-key" type="password" class="regular-text" autocomplete="new-password" name="<?php echo $name( 'youtube_api_key' ); ?>" value="">
						<p class="description"><?php echo esc_html( $has_key ? __( 'A key is stored. Leave empty to keep it.', 'quillmark-news' ) : __( 'No key is stored.', 'quillmark-news' ) ); ?> <?php esc_html_e( 'Kept on the server and added to every request to YouTube.', 'quillmark-news' ); ?></p>
						<?php if ( $has_key ) : ?>
							<label><input type="checkbox" name="<?php echo $name( 'youtube_api_key_clear' ); ?>" value="1"> <?php esc_html_e( 'Remove the stored key', 'quillmark-news' ); ?></label>
						<?php endif; ?>
					</td></tr>
					<tr><th scope="row"><label for="qm-channel"><?php esc_html_e( 'Channel id', 'quillmark-news' ); ?></label></th><td>
						<input id="qm-channel" class="regular-text" name="<?php echo $name( 'youtube_channel_id' ); ?>" value="<?php echo esc_attr( $s['youtube_channel_id'] ); ?>">
						<p class="description"><?php esc_html_e( 'The channel whose playlists the app lists (UC…); it replaces whatever channel a request names, and only its playlists are served.', 'quillmark-news' ); ?></p>
					</td></tr>
					<tr><th scope="row"><label for="qm-minutes"><?php esc_html_e( 'Cache period (minutes)', 'quillmark-news' ); ?></label></th><td>
						<input id="qm-minutes" type="number" min="1" max="1440" name="<?php echo $name( 'youtube_cache_minutes' ); ?>" value="<?php echo esc_attr( (string) $s['youtube_cache_minutes'] ); ?>">
						<p class="description"><?php esc_html_e( 'How long one answer from YouTube is served to every reader before YouTube is asked again. While YouTube fails, the last good answer is served.', 'quillmark-news' ); ?></p>
					</td></tr>
				</table>

				<h2><?php esc_html_e( 'Push notifications', 'quillmark-news' ); ?></h2>
				<table class="form-table" role="presentation">
					<tr><th scope="row"><?php esc_html_e( 'Service account', 'quillmark-news' ); ?></th><td>
						<?php if ( $account ) : ?>
							<p>
								<?php
								/* translators: 1: the service account's e-mail address, 2: its Firebase project. */
								printf( esc_html__( 'Uploaded: %1$s, project %2$s.', 'quillmark-news' ), '<code>' . esc_html( $account['client_email'] ) . '</code>', '<code>' . esc_html( $account['project_id'] ) . '</code>' );
								?>
							</p>
							<label><input type="checkbox" name="quillmark_news_service_account_remove" value="1"> <?php esc_html_e( 'Remove it', 'quillmark-news' ); ?></label><br>
						<?php endif; ?>
						<input type="file" accept="application/json,.json" name="quillmark_news_service_account">
						<p class="description"><?php esc_html_e( 'The JSON key file of a Firebase service account (Firebase console → Project settings → Service accounts → Generate new private key). Its private key is stored on the server and never shown again.', 'quillmark-news' ); ?></p>
					</td></tr>
					<tr><th scope="row"><label for="qm-topic"><?php esc_html_e( 'Topic', 'quillmark-news' ); ?></label></th><td>
						<input id="qm-topic" class="regular-text" name="<?php echo $name( 'push_topic' ); ?>" value="<?php echo esc_attr( $s['push_topic'] ); ?>">
						<p class="description"><?php esc_html_e( 'The app\'s FIREBASE_MESSAGING_TOPIC.', 'quillmark-news' ); ?></p>
					</td></tr>
					<tr><th scope="row"><?php esc_html_e( 'New posts', 'quillmark-news' ); ?></th><td>
						<label><input type="checkbox" name="<?php echo $name( 'push_default' ); ?>" value="1" <?php checked( (bool) $s['push_default'] ); ?>> <?php esc_html_e( 'Send a push when a post is published, unless its editor unticks it', 'quillmark-news' ); ?></label>
					</td></tr>
					<tr><th scope="row"><label for="qm-age"><?php esc_html_e( 'Latest news only (hours)', 'quillmark-news' ); ?></label></th><td>
						<input id="qm-age" type="number" min="1" max="168" name="<?php echo $name( 'push_max_age_hours' ); ?>" value="<?php echo esc_attr( (string) $s['push_max_age_hours'] ); ?>">
						<p class="description"><?php esc_html_e( 'A post dated longer ago than this gets no push when it is published. Imported posts and password-protected posts never get one.', 'quillmark-news' ); ?></p>
					</td></tr>
					<tr><th scope="row"><label for="qm-cap"><?php esc_html_e( 'At most', 'quillmark-news' ); ?></label></th><td>
						<?php
						printf(
							/* translators: 1: a number field (pushes), 2: a number field (minutes). */
							esc_html__( '%1$s pushes in %2$s minutes', 'quillmark-news' ),
							'<input id="qm-cap" type="number" min="1" max="1000" class="small-text" name="' . $name( 'push_cap' ) . '" value="' . esc_attr( (string) $s['push_cap'] ) . '">',
							'<input id="qm-cap-minutes" type="number" min="1" max="1440" class="small-text" aria-label="' . esc_attr__( 'Minutes', 'quillmark-news' ) . '" name="' . $name( 'push_cap_minutes' ) . '" value="' . esc_attr( (string) $s['push_cap_minutes'] ) . '">'
						);
						?>
						<p class="description"><?php esc_html_e( 'Posts published beyond this (a bulk publish, say) get no push; they are listed below.', 'quillmark-news' ); ?></p>
					</td></tr>
					<tr><th scope="row"><label for="qm-test-topic"><?php esc_html_e( 'Test topic', 'quillmark-news' ); ?></label></th><td>
						<input id="qm-test-topic" class="regular-text" name="<?php echo $name( 'push_test_topic' ); ?>" value="<?php echo esc_attr( $s['push_test_topic'] ); ?>">
						<p class="description"><?php esc_html_e( 'Where "Send a test push" sends: not the readers\' topic. A test build of the app with this as its FIREBASE_MESSAGING_TOPIC receives it.', 'quillmark-news' ); ?></p>
					</td></tr>
				</table>

				<h2><?php esc_html_e( 'Links that open the app', 'quillmark-news' ); ?></h2>
				<table class="form-table" role="presentation">
					<tr><th scope="row"><label for="qm-package"><?php esc_html_e( 'Android package', 'quillmark-news' ); ?></label></th><td>
						<input id="qm-package" class="regular-text code" name="<?php echo $name( 'android_package' ); ?>" value="<?php echo esc_attr( $s['android_package'] ); ?>">
						<p class="description"><?php esc_html_e( 'The app id, e.g. com.quillmark.news.', 'quillmark-news' ); ?></p>
					</td></tr>
					<tr><th scope="row"><label for="qm-fingerprints"><?php esc_html_e( 'Certificate SHA-256 fingerprints', 'quillmark-news' ); ?></label></th><td>
						<textarea id="qm-fingerprints" class="large-text code" rows="3" name="<?php echo $name( 'android_fingerprints' ); ?>"><?php echo esc_textarea( implode( "\n", $s['android_fingerprints'] ) ); ?></textarea>
						<p class="description"><?php esc_html_e( 'One a line: the upload key\'s and Google Play\'s app signing key\'s (Play Console → App integrity → App signing).', 'quillmark-news' ); ?></p>
					</td></tr>
					<tr><th scope="row"><label for="qm-team"><?php esc_html_e( 'Apple team id', 'quillmark-news' ); ?></label></th><td>
						<input id="qm-team" class="regular-text code" name="<?php echo $name( 'ios_team_id' ); ?>" value="<?php echo esc_attr( $s['ios_team_id'] ); ?>">
					</td></tr>
					<tr><th scope="row"><label for="qm-bundle"><?php esc_html_e( 'iOS bundle id', 'quillmark-news' ); ?></label></th><td>
						<input id="qm-bundle" class="regular-text code" name="<?php echo $name( 'ios_bundle_id' ); ?>" value="<?php echo esc_attr( $s['ios_bundle_id'] ); ?>">
						<p class="description">
							<?php
							/* translators: 1 and 2: the addresses of the two files. */
							printf( esc_html__( 'Served at %1$s and %2$s once set (pretty permalinks needed).', 'quillmark-news' ), '<code>' . esc_html( home_url( '/.well-known/apple-app-site-association' ) ) . '</code>', '<code>' . esc_html( home_url( '/.well-known/assetlinks.json' ) ) . '</code>' );
							?>
						</p>
					</td></tr>
				</table>
				<?php submit_button(); ?>
			</form>

			<h2><?php esc_html_e( 'Test', 'quillmark-news' ); ?></h2>
			<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>">
				<input type="hidden" name="action" value="quillmark_news_test_push">
				<?php wp_nonce_field( 'quillmark_news_test_push' ); ?>
				<p><?php esc_html_e( 'Sends one message to the test topic with the saved settings, and shows what Google answered.', 'quillmark-news' ); ?></p>
				<?php submit_button( __( 'Send a test push', 'quillmark-news' ), 'secondary', 'quillmark-test-push', false ); ?>
			</form>

			<?php self::render_skipped(); ?>
		</div>
		<?php
	}

	private static function render_skipped(): void {
		$skipped = Quillmark_News_Push::skipped();
		if ( array() === $skipped ) {
			return;
		}
		?>
		<h2><?php esc_html_e( 'Posts left without a push by the limit', 'quillmark-news' ); ?></h2>
		<table class="widefat striped" id="quillmark-news-skipped">
			<thead><tr><th><?php esc_html_e( 'Post', 'quillmark-news' ); ?></th><th><?php esc_html_e( 'Published', 'quillmark-news' ); ?></th></tr></thead>
			<tbody>
			<?php foreach ( $skipped as $row ) : ?>
				<?php $post = get_post( (int) $row['post_id'] ); ?>
				<tr data-post-id="<?php echo esc_attr( (string) (int) $row['post_id'] ); ?>">
					<td>
						<?php if ( $post ) : ?>
							<a href="<?php echo esc_url( (string) get_edit_post_link( $post->ID ) ); ?>"><?php echo esc_html( get_the_title( $post ) ); ?></a>
						<?php else : ?>
							<?php
							/* translators: %d: a post id. */
							echo esc_html( sprintf( __( 'Post %d (deleted)', 'quillmark-news' ), (int) $row['post_id'] ) );
							?>
						<?php endif; ?>
					</td>
					<td><?php echo esc_html( wp_date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), (int) $row['time'] ) ); ?></td>
				</tr>
			<?php endforeach; ?>
			</tbody>
		</table>
		<?php
	}
}
