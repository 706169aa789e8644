/*
 * Renders the message held in `currentSnackbar`, or nothing when there is none. The bar is a
 * button only when the message carries an action.
 */
import { hideSnackbar, currentSnackbar } from './overlays';
import { useRx } from './observable';
import './snackbar_host.css';

/** Shows the message bar at the foot of the screen; a tap runs its action and closes it. */
export function SnackbarHost() {
  const snackbar = useRx(currentSnackbar);
  if (!snackbar) return null;
  const tap = () => {
    // Hiding comes first, so a message shown by the action itself is not closed again; `snackbar`
    // still holds the old one.
    hideSnackbar();
    snackbar.onTap?.();
  };
  // Shared by both forms below; an empty title or message gets no element.
  const content = (
    <>
      {snackbar.title ? <div className="snackbar-title">{snackbar.title}</div> : null}
      {snackbar.message ? <div className="snackbar-message">{snackbar.message}</div> : null}
    </>
  );
  return (
    <div className="snackbar-host" role="status" aria-live="polite">
      {snackbar.onTap ? (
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
