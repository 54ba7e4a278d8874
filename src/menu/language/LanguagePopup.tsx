/*
 * Shows the configured locales as radio buttons and completes its dialog with the key of the
 * chosen one. The choice stays in the component's own state until the form is submitted;
 * `Language.select` waits for that result, puts the language in use and then stores it.
 */
import { useState } from 'react';
import type { DialogComponent } from '../../shell/view/screen-types';
import './language';
import { publicPath } from '../../shell/public-path';

/** "Select Language": stays English, the language may not be known yet. */
const LanguagePopup: DialogComponent<'menu/language/language-popup'> = ({ dialog, titleId }) => {
  const { locales, selected } = dialog.props;
  // Starts at the key handed in, so OK without any other tap gives that same key back.
  const [choice, setChoice] = useState(selected);
  return (
    <form
      className="popup"
      onSubmit={(e) => {
        // Otherwise the browser would submit the form itself and load the page anew.
        e.preventDefault();
        dialog.complete(choice);
      }}
    >
      <h2 id={titleId} className="popup-title">
        Select Language
      </h2>
      <fieldset className="popup-choices">
        {locales.map((locale) => (
          <label key={locale.key} className="popup-choice">
            <input
              type="radio"
              name="language"
              value={locale.key}
              checked={choice === locale.key}
              onChange={() => setChoice(locale.key)}
            />
            <img
              className="flag"
              src={publicPath(`locales/${locale.key}.png`)}
              alt=""
              width={32}
              height={20}
            />
            <span>{locale.name}</span>
          </label>
        ))}
      </fieldset>
      <div className="popup-buttons">
        <button type="submit" className="app-button app-button-primary">
          OK
        </button>
      </div>
    </form>
  );
};

export default LanguagePopup;
