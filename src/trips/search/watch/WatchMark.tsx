import { useApp, useStore, useTexts } from '../../../shell/view/app-context';
import type { RecentSearch } from '../recent-searches';
import { watchKey } from './watch-key';
import './watch-mark.css';

/** "3 neu" beside a recent search with trips its results have not shown yet. */
export default function WatchMark({ entry }: { entry: RecentSearch }) {
  const app = useApp();
  const t = useTexts();
  const key = watchKey(entry.origin, entry.destination);
  const count = useStore(app.watchMarks, (s) => s.counts.get(key) ?? 0);
  if (count <= 0) return null;
  return (
    <span className="watch-mark" data-testid="watch-mark">
      {t('TRIPS.SEARCH.NEW_TRIPS', { count })}
    </span>
  );
}
