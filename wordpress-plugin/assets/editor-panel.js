// The block editor's side of the per-post push choice: a checkbox bound to the `quillmark_push` meta (saved with
// the post, so the choice is known when the publish is handled), and what became of the push once published.
( function ( wp, texts ) {
	const { createElement: el, useEffect } = wp.element;
	const { useSelect, useDispatch } = wp.data;
	const { CheckboxControl } = wp.components;
	// `wp.editor` has the panel from WordPress 6.6, which deprecates `wp.editPost`'s.
	const PluginDocumentSettingPanel = ( wp.editor && wp.editor.PluginDocumentSettingPanel ) || wp.editPost.PluginDocumentSettingPanel;
	const fill = ( text, value ) => text.replace( '%s', value );

	function describe( result ) {
		switch ( result.state ) {
			case 'sent':
				return fill( texts.sent, result.time );
			case 'pending':
				return texts.pending;
			case 'skipped':
				return fill( texts.skipped, result.reason );
			default:
				return fill( texts.failed, result.error );
		}
	}

	function PushPanel() {
		const { postType, meta, result, published } = useSelect( ( select ) => {
			const editor = select( 'core/editor' );
			return {
				postType: editor.getCurrentPostType(),
				meta: editor.getEditedPostAttribute( 'meta' ) || {},
				result: editor.getCurrentPostAttribute( 'quillmark_push_result' ),
				published: editor.getCurrentPostAttribute( 'status' ) === 'publish',
			};
		}, [] );
		const { editPost } = useDispatch( 'core/editor' );
		const { createErrorNotice } = useDispatch( 'core/notices' );
		const failed = result && result.state === 'failed';
		useEffect( () => {
			if ( failed ) {
				createErrorNotice( describe( result ), { id: 'quillmark-push' } );
			}
		}, [ failed, result && result.time ] );
		if ( postType !== 'post' ) return null;
		let body;
		if ( result ) {
			body = el( 'p', null, describe( result ) );
		} else if ( published ) {
			body = el( 'p', null, texts.published );
		} else {
			body = el( CheckboxControl, {
				label: texts.checkbox,
				checked: !! meta.quillmark_push,
				onChange: ( value ) => editPost( { meta: { quillmark_push: value } } ),
			} );
		}
		return el( PluginDocumentSettingPanel, { name: 'quillmark-push', title: texts.title, initialOpen: true }, body );
	}

	wp.plugins.registerPlugin( 'quillmark-push', { render: PushPanel } );
} )( window.wp, window.quillmarkNewsPanelTexts );
