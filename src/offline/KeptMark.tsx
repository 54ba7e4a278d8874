import { useTexts } from '../shell/view/app-context';
import { Icon } from '../shell/view/icons/Icon';
import { ageText } from './kept-results';
import './kept-mark.css';

/** The mark over what is shown from what was kept: not current, and how old. */
export function KeptMark({ at, testId }: { at: Date; testId: string }) {
  const t = useTexts();
  const age = ageText(at, new Date(), {
    today: (time) => t('OFFLINE.AGE_TODAY', { time }),
    yesterday: (time) => t('OFFLINE.AGE_YESTERDAY', { time }),
    date: (date, time) => t('OFFLINE.AGE_DATE', { date, time }),
  });
  return (
    <div className="kept-mark" role="status" data-testid={testId}>
      <Icon name="cloud-offline" className="kept-mark-icon" />
      <p>
        <strong>{t('OFFLINE.NOT_CURRENT')}</strong>
        <span className="kept-mark-age">{age}</span>
      </p>
    </div>
  );
}
