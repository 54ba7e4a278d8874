/*
 * Draws the place picker: a search field in the bar, rows for the current position and for
 * clearing, then grouped results, recent places and the geocoder's attribution. The picker arrives
 * as the dialog's props and holds the state; this view reads groups and recent places from it and
 * passes typing, choices and closing back to its methods. Nothing is filtered or sorted here, so
 * rows appear in the order the picker gives.
 */
import { useEffect, useRef } from 'react';
import type { Place } from '../../model/place';
import { useApp, useStore, useTexts } from '../../shell/view/app-context';
import { DialogPage } from '../../shell/view/DialogFrame';
import { focusWhenDrawn } from '../../shell/view/focus-when-drawn';
import { Icon } from '../../shell/view/icons/Icon';
import type { DialogComponent } from '../../shell/view/screen-types';
import { ADDRESS_CATEGORY } from './place-groups';
import './places.css';

/**
 * One row for a place, shared by the result groups and the recent list, so choosing from either
 * takes the same path. It hands back the whole Place, not just the name on show.
 */
function PlaceButton({ place, onChoose }: { place: Place; onChoose: (place: Place) => void }) {
  return (
    <li>
      <button type="button" className="search-row picker-row" onClick={() => onChoose(place)}>
        <Icon name="icon-pin" className="search-row-icon" />
        <span className="search-row-text">{place.displayName()}</span>
      </button>
    </li>
  );
}

const PlacesModalView: DialogComponent<'trips/places/places-modal'> = ({ dialog, titleId }) => {
  const app = useApp();
  const t = useTexts();
  const picker = dialog.props;
  const { groups, hasClearButton, recent } = useStore(picker);
  // The field keeps its own text: it has no value prop, and the ref serves only to focus it.
  const searchField = useRef<HTMLInputElement>(null);
  const attribution = app.geocoder.attribution;
  const ios = app.platform.device.kind === 'ios';
  const searchLabel = t('TRIPS.PLACES.SEARCH');

  // Runs after mounting, when React has already filled the ref. The return value of focusWhenDrawn
  // is passed on as the effect's cleanup, so dropping the return would lose it. The effect runs
  // again only if another picker is handed in.
  useEffect(() => {
    // the dialog frame is up when its content mounts: typing can start at once
    picker.appeared();
    return focusWhenDrawn(searchField.current);
  }, [picker]);

  // The arrow keeps picker as the receiver; passing picker.choose bare would lose its this.
  const choose = (place: Place) => picker.choose(place);

  // Each input event sends the full text to the picker, an emptied field included. Group keys join
  // index and name, so two groups of the same name do not clash, while place rows are keyed by
  // position alone and should therefore hold no state of their own. The group named
  // ADDRESS_CATEGORY gets no heading, and the recent section disappears altogether when its list
  // is empty.
  return (
    <DialogPage
      name="places"
      title={searchLabel}
      titleId={titleId}
      onClose={() => picker.cancel()}
      bar={
        <div className="picker-search">
          {ios && <Icon name="search" className="picker-search-icon" />}
          <input
            ref={searchField}
            className="picker-search-input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder={searchLabel}
            aria-label={searchLabel}
            onInput={(event) => picker.search(event.currentTarget.value)}
            data-testid="places-search"
          />
        </div>
      }
    >
      <div className="picker">
        <ul className="plain-list">
          <li>
            <button
              type="button"
              className="search-row picker-row"
              onClick={() => void picker.currentPosition()}
              data-testid="places-current"
            >
              <Icon name="locate" className="search-row-icon" />
              <span className="search-row-text">{t('TRIPS.PLACES.CURRENT_LOCATION')}</span>
            </button>
          </li>
          {hasClearButton && (
            <li>
              <button
                type="button"
                className="search-row picker-row"
                onClick={() => picker.clear()}
                data-testid="places-clear"
              >
                <Icon name="ban" className="search-row-icon" />
                <span className="search-row-text">{t('TRIPS.PLACES.CLEAR_PLACE')}</span>
              </button>
            </li>
          )}
        </ul>
        {groups.map((group, g) => (
          <section key={`${g}-${group.name}`} className="picker-group" data-testid="places-group">
            {group.name !== ADDRESS_CATEGORY && <h2 className="list-header">{group.name}</h2>}
            <ul className="plain-list">
              {group.places.map((place, i) => (
                <PlaceButton key={i} place={place} onChoose={choose} />
              ))}
            </ul>
          </section>
        ))}
        {recent.length > 0 && (
          <section className="picker-group" data-testid="places-recent">
            <h2 className="list-header">{t('TRIPS.PLACES.LAST_ORIGINS')}</h2>
            <ul className="plain-list">
              {recent.map((place, i) => (
                <PlaceButton key={i} place={place} onChoose={choose} />
              ))}
            </ul>
          </section>
        )}
        <footer className="picker-attribution" data-testid="places-attribution">
          <Icon name="icon-pin" />
          <span>{attribution}</span>
        </footer>
      </div>
    </DialogPage>
  );
};

export default PlacesModalView;
