import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { Place } from '../../model/place';
import { useApp, useStore, useTexts } from '../../shell/view/app-context';
import '../../shell/view/icons/all-icons';
import { Icon } from '../../shell/view/icons/Icon';
import type { DialogComponent } from '../../shell/view/screen-types';
import { tripServices } from '../search/trip-services';
import { ADDRESS_CATEGORY } from './place-groups';
import type { PlacePicker } from './places-modal';
import '../search/search.css';
import './places.css';

/** The search field's placeholder is the same in every language. */
const SEARCH_PLACEHOLDER = 'Suche';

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

const PlacesModalView: DialogComponent = ({ dialog }) => {
  const app = useApp();
  const t = useTexts();
  const picker = dialog.props as PlacePicker;
  const { groups, hasClearButton, recent } = useStore(picker);
  const frame = useRef<HTMLDivElement>(null);
  const searchField = useRef<HTMLInputElement>(null);
  const attribution = tripServices(app).geocoder().attribution;
  const ios = app.platform.device.kind === 'ios';

  useEffect(() => {
    const modal = frame.current?.closest('ion-modal');
    let done = false;
    const appeared = () => {
      if (done) return;
      done = true;
      picker.appeared();
      searchField.current?.focus();
    };
    modal?.addEventListener('ionModalDidPresent', appeared);
    // opened without animation (or already up): the event has passed
    if (!modal || modal.classList.contains('show-modal')) {
      const timer = setTimeout(() => {
        if (!modal || modal.classList.contains('show-modal')) appeared();
      }, 0);
      return () => {
        clearTimeout(timer);
        modal?.removeEventListener('ionModalDidPresent', appeared);
      };
    }
    return () => modal?.removeEventListener('ionModalDidPresent', appeared);
  }, [picker]);

  const choose = (place: Place) => picker.choose(place);

  return (
    <div className="ion-page" ref={frame} data-testid="places-modal">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              onClick={() => picker.cancel()}
              aria-label={t('APP.CLOSE_BUTTON')}
              data-testid="places-close"
            >
              <Icon name="close" className="toolbar-icon" />
            </IonButton>
          </IonButtons>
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
              placeholder={SEARCH_PLACEHOLDER}
              aria-label={SEARCH_PLACEHOLDER}
              onInput={(event) => picker.search(event.currentTarget.value)}
              data-testid="places-search"
            />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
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
      </IonContent>
    </div>
  );
};

export default PlacesModalView;
