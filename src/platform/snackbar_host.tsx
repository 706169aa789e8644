/*
 * Renders whatever message `currentSnackbar` holds and keeps no state of its own: `useRx` feeds
 * the value in, and the handlers go back through `hideSnackbar` before running the message's
 * callback.
 */
import { hideSnackbar, currentSnackbar } from './overlays';
import { useRx } from './observable';
import './snackbar_host.css';

/** "Close" */
const closeLabel = 'បិទ';

/** Shows the message bar at the foot of the screen; a tap runs its action and closes it. */
export function SnackbarHost() {
  const snackbar = useRx(currentSnackbar);
  // Stays below `useRx`, since React needs the same hooks to run on every render.
  if (!snackbar) return null;
  const tap = () => {
    // Hiding first means a message shown by the callback is not the one dismissed, and a callback
    // that throws cannot skip the hide.
    hideSnackbar();
    snackbar.onTap?.();
  };
  const content = (
    <>
      {snackbar.title ? <div className="snackbar-title">{snackbar.title}</div> : null}
      {snackbar.message ? <div className="snackbar-message">{snackbar.message}</div> : null}
    </>
  );
  const action = snackbar.action;
  const act = () => {
    hideSnackbar();
    action?.onTap();
  };
  // `action` wins over `onTap`: with both set, `onTap` is never called. The action form is a plain
  // div because HTML does not allow buttons inside a button.
  return (
    <div className="snackbar-host" role="status" aria-live="polite">
      {action ? (
        <div className="snackbar snackbar-with-action" style={{ background: snackbar.color }} data-testid="snackbar">
          <div className="snackbar-text">{content}</div>
          <button type="button" className="snackbar-action" onClick={act}>
            {action.label}
          </button>
          <button type="button" className="snackbar-close" aria-label={closeLabel} onClick={hideSnackbar}>
            ×
          </button>
        </div>
      ) : snackbar.onTap ? (
        <button type="button" className="snackbar" style={{ background: snackbar.color }} onClick={tap} data-testid="snackbar">
          {content}
        </button>
      ) : (
        <div className="snackbar" style={{ background: snackbar.color }} data-testid="snackbar">
          {content}
        </div>
      )}
    </div>
  );
}
