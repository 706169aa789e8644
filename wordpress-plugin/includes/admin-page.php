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
		add_options_page( 'Quillmark News', 'Quillmark News', 'manage_options', self::SLUG, array( self::class, 'render' ) );
	}

	private static function url_setting( array $input, string $name, array $stored ): string {
		$value = esc_url_raw( trim( (string) ( $input[ $name ] ?? '' ) ), array( 'https', 'http' ) );
		return '' !== $value ? $value : $stored[ $name ];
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
			$out['youtube_api_key'] = '';
		} elseif ( '' !== $key ) {
			$out['youtube_api_key'] = sanitize_text_field( $key );
		}
		$out['youtube_channel_id']    = sanitize_text_field( (string) ( $input['youtube_channel_id'] ?? $stored['youtube_channel_id'] ) );
		$out['youtube_api_base']      = trailingslashit( self::url_setting( $input, 'youtube_api_base', $stored ) );
		$out['youtube_cache_minutes'] = max( 1, min( 1440, (int) ( $input['youtube_cache_minutes'] ?? $stored['youtube_cache_minutes'] ) ) );
		$out['push_default']          = ! empty( $input['push_default'] );
		$out['push_topic']            = preg_replace( '/[^A-Za-z0-9\-_.~%]/', '', (string) ( $input['push_topic'] ?? $stored['push_topic'] ) );
		$out['fcm_token_url']         = self::url_setting( $input, 'fcm_token_url', $stored );
		$out['fcm_send_url']          = self::url_setting( $input, 'fcm_send_url', $stored );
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
				$report && add_settings_error( self::GROUP, 'fingerprint', 'A certificate fingerprint was left out: it is not 32 hexadecimal pairs.' );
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
			$report && add_settings_error( self::GROUP, 'service_account', 'The service account file could not be uploaded.' );
			return;
		}
		$account = Quillmark_News_Settings::parse_service_account( (string) file_get_contents( $file['tmp_name'] ) );
		if ( is_string( $account ) ) {
			$report && add_settings_error( self::GROUP, 'service_account', $account );
			return;
		}
		update_option( Quillmark_News_Settings::SERVICE_OPTION, $account, false );
	}

	public static function render(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		$s       = Quillmark_News_Settings::all();
		$name    = static fn( string $field ) => esc_attr( Quillmark_News_Settings::OPTION . '[' . $field . ']' );
		$account = Quillmark_News_Settings::service_account();
		$rest    = rest_url( Quillmark_News_YouTube_Endpoint::REST_NAMESPACE . Quillmark_News_YouTube_Endpoint::ROUTE_BASE );
		?>
		<div class="wrap">
			<h1>Quillmark News</h1>
			<?php settings_errors( self::GROUP ); ?>
			<form method="post" action="options.php" enctype="multipart/form-data">
				<?php settings_fields( self::GROUP ); ?>
				<h2>Videos</h2>
				<p>Set the app's <code>YOUTUBE_API_URL</code> to <code><?php echo esc_html( $rest ); ?></code>; its <code>YOUTUBE_API_KEY</code> is then not used and may be any placeholder.</p>
				<table class="form-table" role="presentation">
					<tr><th scope="row"><label for="qm-key">YouTube Data API key</label></th><td>
						<input id="qm-key" type="password" class="regular-text" autocomplete="off" name="<?php echo $name( 'youtube_api_key' ); ?>" value="">
						<p class="description"><?php echo '' !== $s['youtube_api_key'] ? 'A key is stored. Leave empty to keep it.' : 'No key is stored.'; ?> Kept on the server and added to every request to YouTube.</p>
						<?php if ( '' !== $s['youtube_api_key'] ) : ?>
							<label><input type="checkbox" name="<?php echo $name( 'youtube_api_key_clear' ); ?>" value="1"> Remove the stored key</label>
						<?php endif; ?>
					</td></tr>
					<tr><th scope="row"><label for="qm-channel">Channel id</label></th><td>
						<input id="qm-channel" class="regular-text" name="<?php echo $name( 'youtube_channel_id' ); ?>" value="<?php echo esc_attr( $s['youtube_channel_id'] ); ?>">
						<p class="description">The channel whose playlists the app lists (<code>UC…</code>); it replaces whatever channel a request names.</p>
					</td></tr>
					<tr><th scope="row"><label for="qm-minutes">Cache period (minutes)</label></th><td>
						<input id="qm-minutes" type="number" min="1" max="1440" name="<?php echo $name( 'youtube_cache_minutes' ); ?>" value="<?php echo esc_attr( (string) $s['youtube_cache_minutes'] ); ?>">
						<p class="description">How long one answer from YouTube is served to every reader before YouTube is asked again.</p>
					</td></tr>
					<tr><th scope="row"><label for="qm-yt-base">YouTube Data API address</label></th><td>
						<input id="qm-yt-base" type="url" class="regular-text code" name="<?php echo $name( 'youtube_api_base' ); ?>" value="<?php echo esc_attr( $s['youtube_api_base'] ); ?>">
						<p class="description">Where requests go; leave it at Google's address except for testing.</p>
					</td></tr>
				</table>

				<h2>Push notifications</h2>
				<table class="form-table" role="presentation">
					<tr><th scope="row">Service account</th><td>
						<?php if ( $account ) : ?>
							<p>Uploaded: <code><?php echo esc_html( $account['client_email'] ); ?></code>, project <code><?php echo esc_html( $account['project_id'] ); ?></code>.</p>
							<label><input type="checkbox" name="quillmark_news_service_account_remove" value="1"> Remove it</label><br>
						<?php endif; ?>
						<input type="file" accept="application/json,.json" name="quillmark_news_service_account">
						<p class="description">The JSON key file of a Firebase service account (Firebase console → Project settings → Service accounts → Generate new private key). Its private key is stored on the server and never shown again.</p>
					</td></tr>
					<tr><th scope="row"><label for="qm-topic">Topic</label></th><td>
						<input id="qm-topic" class="regular-text" name="<?php echo $name( 'push_topic' ); ?>" value="<?php echo esc_attr( $s['push_topic'] ); ?>">
						<p class="description">The app's <code>FIREBASE_MESSAGING_TOPIC</code>.</p>
					</td></tr>
					<tr><th scope="row">New posts</th><td>
						<label><input type="checkbox" name="<?php echo $name( 'push_default' ); ?>" value="1" <?php checked( (bool) $s['push_default'] ); ?>> Send a push when a post is published, unless its editor unticks it</label>
					</td></tr>
					<tr><th scope="row"><label for="qm-token-url">Token address</label></th><td>
						<input id="qm-token-url" type="url" class="regular-text code" name="<?php echo $name( 'fcm_token_url' ); ?>" value="<?php echo esc_attr( $s['fcm_token_url'] ); ?>">
					</td></tr>
					<tr><th scope="row"><label for="qm-send-url">Send address</label></th><td>
						<input id="qm-send-url" type="url" class="regular-text code" name="<?php echo $name( 'fcm_send_url' ); ?>" value="<?php echo esc_attr( $s['fcm_send_url'] ); ?>">
						<p class="description">Google's addresses; <code>{project_id}</code> is the service account's project. Change them only for testing.</p>
					</td></tr>
				</table>

				<h2>Links that open the app</h2>
				<table class="form-table" role="presentation">
					<tr><th scope="row"><label for="qm-package">Android package</label></th><td>
						<input id="qm-package" class="regular-text code" name="<?php echo $name( 'android_package' ); ?>" value="<?php echo esc_attr( $s['android_package'] ); ?>">
						<p class="description">The app id, e.g. <code>com.quillmark.news</code>.</p>
					</td></tr>
					<tr><th scope="row"><label for="qm-fingerprints">Certificate SHA-256 fingerprints</label></th><td>
						<textarea id="qm-fingerprints" class="large-text code" rows="3" name="<?php echo $name( 'android_fingerprints' ); ?>"><?php echo esc_textarea( implode( "\n", $s['android_fingerprints'] ) ); ?></textarea>
						<p class="description">One a line: the upload key's and Google Play's app signing key's (Play Console → App integrity → App signing).</p>
					</td></tr>
					<tr><th scope="row"><label for="qm-team">Apple team id</label></th><td>
						<input id="qm-team" class="regular-text code" name="<?php echo $name( 'ios_team_id' ); ?>" value="<?php echo esc_attr( $s['ios_team_id'] ); ?>">
					</td></tr>
					<tr><th scope="row"><label for="qm-bundle">iOS bundle id</label></th><td>
						<input id="qm-bundle" class="regular-text code" name="<?php echo $name( 'ios_bundle_id' ); ?>" value="<?php echo esc_attr( $s['ios_bundle_id'] ); ?>">
						<p class="description">Served at <code><?php echo esc_html( home_url( '/.well-known/apple-app-site-association' ) ); ?></code> and <code><?php echo esc_html( home_url( '/.well-known/assetlinks.json' ) ); ?></code> once set.</p>
					</td></tr>
				</table>
				<?php submit_button(); ?>
			</form>
		</div>
		<?php
	}
}
