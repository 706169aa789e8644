<?php
defined( 'ABSPATH' ) || exit;

/** `featured_media_src_url` on posts: the full-size address of the featured image, or null without one. */
final class Quillmark_News_Featured_Image_Field {
	public static function register(): void {
		add_action( 'rest_api_init', array( self::class, 'register_field' ) );
	}

	public static function register_field(): void {
		register_rest_field(
			'post',
			'featured_media_src_url',
			array(
				'get_callback' => array( self::class, 'value' ),
				'schema'       => array(
					'description' => 'Full-size address of the featured image, or null when the post has none.',
					'type'        => array( 'string', 'null' ),
					'format'      => 'uri',
					'context'     => array( 'view', 'edit', 'embed' ),
					'readonly'    => true,
				),
			)
		);
	}

	/** @param array $post The post as the REST controller has prepared it so far. */
	public static function value( array $post ): ?string {
		$attachment = (int) get_post_thumbnail_id( (int) $post['id'] );
		if ( $attachment <= 0 ) {
			return null;
		}
		// A deleted or non-image attachment gives false: the app then shows its placeholder.
		$url = wp_get_attachment_image_url( $attachment, 'full' );
		return is_string( $url ) && '' !== $url ? $url : null;
	}
}
