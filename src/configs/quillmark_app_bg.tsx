import './quillmark_app_bg.css';

/** The dark blue painted behind the title of the main screens' app bars. */
export function QuillmarkAPPBG() {
  return <div className="quillmark-app-bg" aria-hidden="true" />;
}
