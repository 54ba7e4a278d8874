import { useRef, useState } from 'react';
import { useApp, useStore, useTexts } from '../shell/view/app-context';
import { Markup } from '../shell/view/Markup';
import { useToastRoom } from './toast-room';

/**
 * The app's one overlay: a short message, the spinner, or a loading text.
 * Both live regions are always in the page (a region added with its text is
 * not read): messages and the spinner's coming and going are said politely,
 * a failure at once. A spinner that goes away leaves a short hidden word
 * behind, as a removed element is not read and the listener would otherwise
 * wait on.
 */
export function OverlayView() {
  const app = useApp();
  const t = useTexts();
  const { visible, content, backdrop } = useStore(app.overlay);
  const urgent = visible && content?.kind === 'message' && content.urgent === true;
  const spinning = visible && content?.kind === 'spinner';
  // whatever shows next (a message after a failure, another spinner) speaks instead
  const [last, setLast] = useState({ visible, spinning, ended: false });
  if (last.visible !== visible || last.spinning !== spinning) {
    setLast({ visible, spinning, ended: !visible && last.spinning });
  }
  const ended = last.ended && !visible;
  // a message stands at the bottom in a band the screens keep free for it
  const messageUp = visible && content?.kind === 'message';
  const { open } = useStore(app.dialogs);
  const box = useRef<HTMLDivElement>(null);
  const lift = useToastRoom(box, messageUp, open);
  const message = visible && content?.kind === 'message' && (
    <div ref={box} className="app-overlay-box app-overlay-message" data-kind="message">
      <Markup text={content.text} />
    </div>
  );
  return (
    <div
      className="app-overlay"
      data-visible={visible}
      data-kind={visible ? content?.kind : undefined}
      style={messageUp ? { paddingBottom: `${lift}px` } : undefined}
    >
      {visible && backdrop && <div className="app-overlay-backdrop" />}
      <div className="app-overlay-region" role="status" aria-live="polite">
        {!urgent && message}
        {ended && <span className="visually-hidden">{t('MENU.LOADED')}</span>}
        {spinning && (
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
      <div className="app-overlay-region" role="alert">
        {urgent && message}
      </div>
    </div>
  );
}
