/*
 * Lists the contact choices passed in the dialog's props and hands the chosen button object back
 * through `complete`. The cancel row calls `dismiss` instead, so no choice is reported. Labels are
 * text keys that also serve as React keys, so they must differ within one sheet. The heading is
 * hidden from view but names the dialog through `titleId`.
 */
import { useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { DialogComponent } from '../../shell/view/screen-types';
import './detail.css';

/** "Kontakt aufnehmen": the ways to reach the poster, then "Abbrechen". */
const ContactSheet: DialogComponent<'trips/detail/contact-sheet'> = ({ dialog, titleId }) => {
  const t = useTexts();
  return (
    <div className="contact-sheet" data-testid="contact-sheet">
      <h2 id={titleId} className="visually-hidden">
        {t('TRIPS.DETAIL.CONTACT_BUTTON')}
      </h2>
      <ul className="plain-list">
        {dialog.props.buttons.map((button) => (
          <li key={button.label}>
            <button type="button" className="sheet-button" onClick={() => dialog.complete(button)}>
              <Icon name={button.icon} className="sheet-icon" />
              <span>{t(button.label)}</span>
            </button>
          </li>
        ))}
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

export default ContactSheet;
