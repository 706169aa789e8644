// The block editor's side of the per-post push choice: a checkbox bound to the `quillmark_push` meta (saved with
// the post, so the choice is known when the publish is handled), and the outcome once the post is published.
( function ( wp ) {
	const { createElement: el, useEffect } = wp.element;
	const { useSelect, useDispatch } = wp.data;
	const { CheckboxControl } = wp.components;
	const { PluginDocumentSettingPanel } = wp.editPost;

	function PushPanel() {
		const { postType, meta, result } = useSelect( ( select ) => {
			const editor = select( 'core/editor' );
			return {
				postType: editor.getCurrentPostType(),
				meta: editor.getEditedPostAttribute( 'meta' ) || {},
				result: editor.getCurrentPostAttribute( 'quillmark_push_result' ),
			};
		}, [] );
		const { editPost } = useDispatch( 'core/editor' );
		const { createErrorNotice } = useDispatch( 'core/notices' );
		const failed = result && ! result.ok;
		useEffect( () => {
			if ( failed ) {
				createErrorNotice( 'The push notification was not sent: ' + result.error, { id: 'quillmark-push' } );
			}
		}, [ failed, result && result.time ] );
		if ( postType !== 'post' ) return null;
		let body;
		if ( result ) {
			body = el( 'p', null, result.ok ? 'The push notification was sent (' + result.time + ').' : 'The push notification was not sent: ' + result.error );
		} else {
			body = el( CheckboxControl, {
				label: 'Send a push notification to the app when this post is published',
				checked: !! meta.quillmark_push,
				onChange: ( value ) => editPost( { meta: { quillmark_push: value } } ),
			} );
		}
		return el( PluginDocumentSettingPanel, { name: 'quillmark-push', title: 'Push notification', initialOpen: true }, body );
	}

	wp.plugins.registerPlugin( 'quillmark-push', { render: PushPanel } );
} )( window.wp );
