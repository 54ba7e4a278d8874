// The way of the post form: start, the stops between with the price of each
// leg, destination; then the price of the whole way and the seats.
import type { Place } from '../../model/place';
import { useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import { PickerRow, PostIcon, PriceStepper, Row, Stepper } from './PostControls';
import type { PostFormCtrl } from './post-form-ctrl';
import { sections, type PostFormState } from './post-form-state';

/**
 * Both sections draw what the state holds and send every change to the controller; they keep no
 * values of their own.
 */
interface SectionProps {
  form: PostFormCtrl;
  s: PostFormState;
}

/**
 * A leg's price is stored on the stop where the leg ends. With one stop A and destination B,
 * post-leg-0 changes A's price and stands above A's block, while post-leg-1 changes B's price and
 * stands inside it. Without stops between, no leg price is drawn.
 */
export function RouteSection({ form, s }: SectionProps) {
  const t = useTexts();
  const { via, origin, destination } = s;
  const required = t('TRIPS.POST.REQUIRED');

  // The handlers get the Place object itself rather than an index, so the same stepper serves a
  // stop between and the destination, which is not in the via list.
  const legPrice = (stop: Place, testId: string) => (
    <PriceStepper
      label={t('TRIPS.POST.VIA_PRICE')}
      price={stop.price}
      onIncrement={() => form.incrementViaPrice(stop)}
      onDecrement={() => form.decrementViaPrice(stop)}
      t={t}
      testId={testId}
    />
  );

  // A missing origin or destination shows the "required" text in the placeholder look; the row
  // stays tappable either way.
  return (
    <section className="post-group" aria-label={t('TRIPS.POST.ORIGIN')}>
      <Row
        icon={<Icon name="icon-pin" className="post-row-icon" />}
        label={t('TRIPS.POST.ORIGIN')}
        note={origin ? origin.displayName() : required}
        placeholder={!origin}
        onClick={() => void form.selectOrigin()}
        testId="post-origin"
      />
      {via.length > 0 && via[0] && (
        <>
          {legPrice(via[0], 'post-leg-0')}
          <p className="post-note">{t('TRIPS.POST.VIA_PRICE_NOTE')}</p>
        </>
      )}
      {via.map((stop, i) => {
        // The leg after the last stop ends at the destination. With three stops, index 1 takes
        // via[2] and index 2 takes the destination. While no destination is chosen, next is null
        // and the last block has no price stepper.
        const next = via[i + 1] ?? (i === via.length - 1 ? destination : null);
        // The index in the key keeps two stops with the same address apart. Removing a stop shifts
        // the later indices, so the blocks after it are mounted anew. Removal and time changes
        // also go by index, so the blocks must keep the order of the via list.
        return (
          <div className="post-via" key={`${i}-${stop.Address}`} data-testid={`post-via-${i}`}>
            <button
              type="button"
              className="post-remove-via"
              onClick={() => form.removeVia(i)}
              data-testid={`post-remove-via-${i}`}
            >
              <PostIcon name="trash" />
              <span>{t('TRIPS.POST.REMOVE_VIA')}</span>
            </button>
            <div className="post-row">
              <Icon name="icon-pin" className="post-row-icon" />
              <span className="post-row-label">{t('TRIPS.POST.STOP')}</span>
              <span className="post-row-note">{stop.displayName()}</span>
            </div>
            <PickerRow
              type="time"
              value={stop.time}
              onValue={(time) => form.setViaTime(i, time)}
              testId={`post-via-time-${i}`}
            />
            {next && legPrice(next, `post-leg-${i + 1}`)}
          </div>
        );
      })}
      {sections(s).addVia && (
        <button
          type="button"
          className="post-add-via"
          onClick={() => void form.addVia()}
          data-testid="post-add-via"
        >
          <PostIcon name="add" />
          <span>{t('TRIPS.POST.ADD_VIA')}</span>
        </button>
      )}
      <Row
        icon={<Icon name="icon-pin" className="post-row-icon" />}
        label={t('TRIPS.POST.DESTINATION')}
        note={destination ? destination.displayName() : required}
        placeholder={!destination}
        onClick={() => void form.selectDestination()}
        testId="post-destination"
      />
    </section>
  );
}

/** The price of the whole way (an offer only) and the seats. */
export function SeatsSection({ form, s }: SectionProps) {
  const t = useTexts();
  // The whole price and the seats are read from the trip, unlike the leg prices, which sit on the
  // stops.
  const { trip } = s;
  // The price stepper depends on what sections allows for this state; the seats are drawn
  // regardless, and a trip without a number of places shows '0'.
  return (
    <section className="post-group">
      {sections(s).totalPrice && (
        <PriceStepper
          label={t('TRIPS.POST.PRICE')}
          price={trip.Price}
          onIncrement={() => form.incrementPrice()}
          onDecrement={() => form.decrementPrice()}
          t={t}
          testId="post-price"
        />
      )}
      <div className="post-row post-stepper-row" data-testid="post-places">
        <Icon name="people" className="post-row-icon" />
        <span className="post-row-label">{t('TRIPS.POST.PLACES')}</span>
        <Stepper
          label={t('TRIPS.POST.PLACES')}
          value={trip.Places ?? '0'}
          onIncrement={() => form.incrementPlaces()}
          onDecrement={() => form.decrementPlaces()}
          t={t}
        />
      </div>
    </section>
  );
}
