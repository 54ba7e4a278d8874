/*
 * Lets the member pick a base price on a slider and hands the number back to whoever opened the
 * dialog. The value lives in local state while the slider moves and leaves only on submit;
 * cancelling dismisses the dialog, which askBase turns into "no change". Bounds, step and number
 * format come from the price module.
 */
import { useId, useState } from 'react';
import { useApp, useTexts } from '../../shell/view/app-context';
import type { DialogComponent } from '../../shell/view/screen-types';
import { BASE_MAX, BASE_MIN, BASE_STEP, clampBase, formatBase } from './price';
import './post.css';

/** "Preis pro Person": the base price in euros per 100 km, on a slider. */
const PricePopup: DialogComponent<'trips/post/price-popup'> = ({ dialog, titleId }) => {
  const t = useTexts();
  const language = useApp().texts.language();
  // The initializer runs on the first render only, so a later change of the props would not move
  // the slider. Clamping fits a starting base outside the slider's range into it.
  const [base, setBase] = useState(() => clampBase(dialog.props.base));
  const messageId = useId();
  // One text serves the visible line and the slider's aria-valuetext. The visible line is hidden
  // from screen readers so that they do not meet the value twice.
  const shown = `${formatBase(base, language)} ${t('TRIPS.POST.BASE_PER_100KM')}`;
  return (
    <form
      className="popup post-popup"
      aria-describedby={messageId}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        // When no base was set, askBase opens the popup with the default, so OK without moving the
        // slider still yields a new base.
        dialog.complete(base);
      }}
      data-testid="price-popup"
    >
      <h2 id={titleId} className="popup-title">
        {t('TRIPS.POST.CALCULATE_PRICE_PER_PERSON')}
      </h2>
      <p id={messageId} className="popup-message">
        {t('TRIPS.POST.CALCULATE_PRICE_MESSAGE')}
      </p>
      <p className="price-popup-value" aria-hidden data-testid="price-popup-value">
        {shown}
      </p>
      <input
        className="price-popup-slider"
        type="range"
        min={BASE_MIN}
        max={BASE_MAX}
        step={BASE_STEP}
        value={base}
        aria-label={t('TRIPS.POST.CALCULATE_PRICE_PER_PERSON')}
        aria-valuetext={shown}
        onChange={(e) => setBase(clampBase(Number(e.target.value)))}
        data-testid="price-popup-slider"
      />
      <div className="popup-buttons popup-buttons-row">
        <button type="button" className="app-button" onClick={() => dialog.dismiss()}>
          {t('APP.CANCEL_BUTTON')}
        </button>
        <button type="submit" className="app-button app-button-primary">
          {t('APP.OK_BUTTON')}
        </button>
      </div>
    </form>
  );
};

export default PricePopup;
