<?php
defined( 'ABSPATH' ) || exit;

/**
 * The two files by which Android and iOS check that the app may open this site's addresses. They must sit at the
 * root of the host, so this works when WordPress itself is served from the root, with pretty permalinks.
 */
final class Quillmark_News_App_Links {
	/** Addresses of the site that are never a post; iOS leaves them to the browser. */
	private const NOT_POSTS = array( '/wp-admin/*', '/wp-json/*', '/wp-content/*', '/wp-includes/*', '/wp-login.php', '/xmlrpc.php', '/wp-cron.php', '/feed', '/feed/*', '/*/feed', '/*/feed/*' );

	public static function register(): void {
		add_action( 'parse_request', array( self::class, 'serve' ), 0 );
	}

	public static function serve( WP $wp ): void {
		$path = trim( (string) $wp->request, '/' );
		if ( '.well-known/assetlinks.json' === $path ) {
			$document = self::asset_links();
		} elseif ( '.well-known/apple-app-site-association' === $path ) {
			$document = self::apple_app_site_association();
		} else {
			return;
		}
		if ( null === $document ) {
			// Not configured: the site answers its ordinary 404.
			return;
		}
		status_header( 200 );
		header( 'Content-Type: application/json' );
		header( 'Cache-Control: public, max-age=3600' );
		header( 'X-Content-Type-Options: nosniff' );
		echo wp_json_encode( $document, JSON_UNESCAPED_SLASHES | JSON_PRETTY_PRINT );
		exit;
	}

	public static function asset_links(): ?array {
		$package      = trim( (string) Quillmark_News_Settings::get( 'android_package' ) );
		$fingerprints = array_values( (array) Quillmark_News_Settings::get( 'android_fingerprints' ) );
		if ( '' === $package || array() === $fingerprints ) {
			return null;
		}
		return array(
			array(
				'relation' => array( 'delegate_permission/common.handle_all_urls' ),
				'target'   => array(
					'namespace'                => 'android_app',
					'package_name'             => $package,
					'sha256_cert_fingerprints' => $fingerprints,
				),
			),
		);
	}

	public static function apple_app_site_association(): ?array {
		$team   = trim( (string) Quillmark_News_Settings::get( 'ios_team_id' ) );
		$bundle = trim( (string) Quillmark_News_Settings::get( 'ios_bundle_id' ) );
		if ( '' === $team || '' === $bundle ) {
			return null;
		}
		$app_id     = $team . '.' . $bundle;
		$components = array_map( static fn( $path ) => array( '/' => $path, 'exclude' => true ), self::NOT_POSTS );
		// `components` is read by iOS 13 and later, `paths` by the iOS versions before it.
		$components[] = array( '/' => '/*' );
		$paths        = array_map( static fn( $path ) => 'NOT ' . $path, self::NOT_POSTS );
		$paths[]      = '*';
		return array(
			'applinks' => array(
				'apps'    => array(),
				'details' => array(
					array(
						'appIDs'     => array( $app_id ),
						'components' => $components,
						'appID'      => $app_id,
						'paths'      => $paths,
					),
				),
			),
		);
	}
}
