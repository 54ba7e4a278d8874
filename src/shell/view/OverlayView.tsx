/*
 * Draws the state of the app's overlay store, choosing the box by the content's `kind`. Messages
 * pass through `Markup`, while loading texts are shown as plain text.
 */
import { useApp, useStore, useTexts } from './app-context';
import { Markup } from './Markup';

/** The app's one overlay: a short message, the spinner, or a loading text. */
export function OverlayView() {
  const app = useApp();
  const t = useTexts();
  const { visible, content, backdrop } = useStore(app.overlay);
  // The outer element stays mounted even when nothing is visible, because screen readers announce
  // changes reliably only inside a live region that was already on the page.
  return (
    <div className="app-overlay" data-visible={visible} aria-live="polite" role="status">
      {visible && backdrop && <div className="app-overlay-backdrop" />}
      {visible && content?.kind === 'message' && (
        <div className="app-overlay-box app-overlay-message" data-kind="message">
          <Markup text={content.text} />
        </div>
      )}
      {visible && content?.kind === 'spinner' && (
        <div className="app-overlay-box app-overlay-spinner" data-testid="spinner">
          <span className="app-spinner" role="img" aria-label={t('MENU.LOADING')} />
        </div>
      )}
      {visible && content?.kind === 'loading' && (
        <div className="app-overlay-box app-overlay-message" data-kind="loading">
          {content.text}
        </div>
      )}
    </div>
  );
}
