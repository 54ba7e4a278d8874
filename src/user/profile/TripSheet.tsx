/*
 * Draws the actions of one trip as buttons and reports the choice by completing the dialog with
 * the action's name; it runs nothing itself. The buttons come ready in the dialog's props, so
 * whoever opens the sheet decides their number and order.
 */
import { useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { DialogComponent } from '../../shell/view/screen-types';
import type { SheetButton } from './profile-modal';
import './profile.css';

/** The actions of one trip; any button closes the sheet. */
const TripSheet: DialogComponent<'user/profile/trip-sheet'> = ({ dialog, titleId }) => {
  const t = useTexts();
  const { trip, buttons, destructive } = dialog.props;
  // A given `className` replaces the default, which is why the destructive button passes both
  // class names.
  const button = ({ action, icon, text }: SheetButton, className = 'sheet-button') => (
    <li key={action}>
      <button
        type="button"
        className={className}
        onClick={() => dialog.complete(action)}
        data-action={action}
      >
        <Icon name={icon} className="sheet-icon" />
        <span>{t(text)}</span>
      </button>
    </li>
  );
  // The buttons are mapped through an arrow function because `map` would otherwise hand the index
  // to `button` as its `className`.
  return (
    <div className="sheet" data-testid="trip-sheet">
      <h2 id={titleId} className="sheet-title">
        {`${trip.displayOrigin()} – ${trip.displayDestination()}`}
      </h2>
      <ul className="sheet-buttons">
        {buttons.map((b) => button(b))}
        {button(destructive, 'sheet-button sheet-button--destructive')}
        <li>
          <button type="button" className="sheet-button" onClick={() => dialog.dismiss()}>
            <Icon name="close" className="sheet-icon" />
            <span>{t('APP.CANCEL_BUTTON')}</span>
          </button>
        </li>
      </ul>
    </div>
  );
};

export default TripSheet;
