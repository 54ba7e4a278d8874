import { useApp } from './app-context';

/**
 * Shows a text of the string table, whose own markup (<br>, <p>) is
 * rendered. Service data never comes here: it is shown as plain text.
 */
export function Markup({ text, className }: { text: string; className?: string }) {
  const app = useApp();
  return <span className={className} dangerouslySetInnerHTML={{ __html: app.cleanMarkup(text) }} />;
}
