import { useEffect } from 'react';
import { renderableMarkup } from '../markup';
import { useApp, useStore } from './app-context';

/**
 * Shows a text of the string table, whose own markup (<br>, <p>) is
 * rendered. Service data never comes here: it is shown as plain text.
 * Until the cleaner has loaded, the text shows as plain text.
 */
export function Markup({ text, className }: { text: string; className?: string }) {
  const app = useApp();
  const loaded = useStore(app.markup);
  useEffect(() => {
    if (!loaded) void app.markup.ready().catch(() => undefined);
  }, [app, loaded]);
  const shown = renderableMarkup(app.markup, text);
  if ('plain' in shown) {
    return (
      <span className={className} style={{ whiteSpace: 'pre-line' }}>
        {shown.plain}
      </span>
    );
  }
  return <span className={className} dangerouslySetInnerHTML={{ __html: shown.html }} />;
}
