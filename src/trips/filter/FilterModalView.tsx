/*
 * Draws the search filter dialog as a set of controlled inputs over one FilterModal store. The
 * view keeps no state of its own: each row reads its value from the modal through useStore, and
 * each change goes straight back through one of the modal's setters, which is what makes the row
 * show the new value. The title bar's close and apply actions call the modal too, so the rules for
 * limits and for applying the filter stay out of the markup. Small row components share the
 * layout, and the main view at the end puts them in order.
 */
import { useEffect, useId, type ReactNode } from 'react';
import type { TextKey } from '../../locales/keys';
import { WEEKDAY_CHECK_KEYS } from '../../model/trip-texts';
import { useStore, useTexts } from '../../shell/view/app-context';
import { DialogPage } from '../../shell/view/DialogFrame';
import type { DialogComponent } from '../../shell/view/screen-types';
import {
  BAGGAGE_CHOICES,
  GENDER_CHOICES,
  RADIUS_MAX,
  RADIUS_MIN,
  sliderValue,
  WEEKDAYS,
  type FilterModal,
  type FilterToggle,
} from './filter-modal';
import './filter.css';

/**
 * Text for each luggage choice, looked up by ChoiceRow. The Record is keyed by plain string, so
 * the compiler does not notice a value of BAGGAGE_CHOICES that has no entry here; add both
 * together.
 */
const BAGGAGE_KEYS: Record<string, TextKey> = {
  small: 'TRIPS.POST.LUGGAGE_SMALL',
  medium: 'TRIPS.POST.LUGGAGE_MEDIUM',
  large: 'TRIPS.POST.LUGGAGE_LARGE',
  huge: 'TRIPS.POST.LUGGAGE_BULK',
};

/**
 * Holds no entry for "any": that choice is undefined, and ChoiceRow words it itself.
 */
const GENDER_KEYS: Record<string, TextKey> = {
  f: 'TRIPS.POST.GENDER_FEMALE',
  m: 'TRIPS.POST.GENDER_MALE',
};

type T = ReturnType<typeof useTexts>;

function RadiusSlider({
  modal,
  which,
  heading,
}: {
  modal: FilterModal;
  /**
   * Serves as the state field to read, the argument to setRadius and the end of the test id, so
   * the three cannot drift apart.
   */
  which: 'radiusOrigin' | 'radiusDestination';
  heading: string;
}) {
  // The stored radius goes through sliderValue first, and the thumb, the spoken text and the
  // printed number all use that one result, so they agree.
  const value = sliderValue(useStore(modal, (s) => s[which]));
  return (
    <section className="filter-section">
      <h2 className="list-header">{heading}</h2>
      <div className="filter-slider">
        <input
          type="range"
          className="filter-range"
          min={RADIUS_MIN}
          max={RADIUS_MAX}
          step={1}
          value={value}
          aria-label={heading}
          aria-valuetext={`${value} km`}
          onChange={(e) => modal.setRadius(which, Number(e.target.value))}
          data-testid={`filter-${which}`}
        />
        <span className="filter-slider-value" aria-hidden="true">
          {value} km
        </span>
      </div>
    </section>
  );
}

/** A switch row: the whole row takes the tap. */
function Switch({
  label,
  on,
  onChange,
  testId,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  testId?: string;
}) {
  return (
    <label className="filter-row filter-switch">
      <span className="filter-switch-label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="filter-switch-input"
        checked={on}
        onChange={(e) => onChange(e.target.checked)}
        data-testid={testId}
      />
    </label>
  );
}

function Toggle({
  modal,
  toggle,
  label,
}: {
  modal: FilterModal;
  toggle: FilterToggle;
  label: string;
}) {
  // The selector ignores the state it is given and asks the modal, which alone knows how a toggle
  // is stored.
  const on = useStore(modal, () => modal.isOn(toggle));
  return (
    <Switch
      label={label}
      on={on}
      onChange={(value) => modal.setToggle(toggle, value)}
      testId={`filter-${toggle}`}
    />
  );
}

function ChoiceRow<V extends string>({
  label,
  value,
  choices,
  keys,
  onChoose,
  t,
  testId,
}: {
  label: string;
  value: V | undefined;
  /**
   * An undefined entry stands for "any", meaning no restriction.
   */
  choices: readonly (V | undefined)[];
  keys: Record<string, TextKey>;
  onChoose: (value: V | undefined) => void;
  t: T;
  testId: string;
}) {
  // The page shows two of these rows, so each needs an id of its own to tie its label to its
  // select.
  const id = useId();
  // An option's value can only be a string, so undefined travels as '' and is turned back on
  // change: picking "any" yields '', and onChoose receives undefined; picking "small" passes
  // "small" on.
  const textOf = (choice: V | undefined) =>
    choice ? t(keys[choice] as TextKey) : t('TRIPS.FILTER.ANY');
  return (
    <div className="filter-row filter-choice">
      <label htmlFor={id} className="filter-choice-label">
        {label}
      </label>
      <span className="filter-choice-value" aria-hidden="true">
        {textOf(value)}
      </span>
      {/* the phone's own choice list, laid over the whole row */}
      <select
        id={id}
        className="filter-choice-select"
        value={value ?? ''}
        onChange={(e) => onChoose((e.target.value || undefined) as V | undefined)}
        data-testid={testId}
      >
        {choices.map((choice) => (
          <option key={choice ?? ''} value={choice ?? ''}>
            {textOf(choice)}
          </option>
        ))}
      </select>
    </div>
  );
}

function Weekdays({ modal, t }: { modal: FilterModal; t: T }) {
  // Reoccur may be unset, or lack a day. Comparing with true makes both an unticked box and keeps
  // the input controlled, which an undefined checked would not.
  const days = useStore(modal, (s) => s.Reoccur);
  return (
    <div className="filter-weekdays" role="group" aria-label={t('TRIPS.FILTER.RECURRING')}>
      {WEEKDAYS.map((day) => (
        <label key={day} className="filter-weekday">
          <span>{t(WEEKDAY_CHECK_KEYS[day])}</span>
          <input
            type="checkbox"
            checked={days?.[day] === true}
            onChange={(e) => modal.setDay(day, e.target.checked)}
            data-testid={`filter-day-${day}`}
          />
        </label>
      ))}
    </div>
  );
}

function Section({ children }: { children: ReactNode }) {
  return <div className="filter-details">{children}</div>;
}

const FilterModalView: DialogComponent<'trips/filter/filter-modal'> = ({ dialog, titleId }) => {
  const t = useTexts();
  const modal = dialog.props;
  // enableRecurring also decides whether the weekday boxes are mounted at all; the ticks live in
  // the modal, not in the boxes.
  const { enableRecurring, baggage, gender } = useStore(modal);

  // Runs after the dialog has rendered, and again only for a different modal. React takes whatever
  // appeared() returns as the cleanup, so it must return nothing or a function.
  useEffect(() => modal.appeared(), [modal]);

  return (
    <DialogPage
      name="filter"
      title={t('TRIPS.FILTER.TITLE')}
      titleId={titleId}
      onClose={() => modal.close()}
      action={{
        label: t('TRIPS.FILTER.APPLY_BUTTON'),
        // Nothing is collected from the inputs here, as the modal already holds every change.
        onClick: () => modal.apply(),
        testId: 'filter-apply',
      }}
    >
      <RadiusSlider modal={modal} which="radiusOrigin" heading={t('TRIPS.FILTER.RADIUS_ORIGIN')} />
      <RadiusSlider
        modal={modal}
        which="radiusDestination"
        heading={t('TRIPS.FILTER.RADIUS_DESTINATION')}
      />
      <h2 className="list-header">{t('TRIPS.FILTER.DETAILS')}</h2>
      <Section>
        <Toggle modal={modal} toggle="car" label={t('TRIPS.FILTER.TRAIN')} />
        <Switch
          label={t('TRIPS.FILTER.RECURRING')}
          on={enableRecurring}
          onChange={(on) => modal.setRecurring(on)}
          testId="filter-recurring"
        />
        {enableRecurring && <Weekdays modal={modal} t={t} />}
        <Toggle modal={modal} toggle="vemo" label={t('TRIPS.FILTER.VERIFIED')} />
        <ChoiceRow
          label={t('TRIPS.FILTER.LUGGAGE')}
          value={baggage}
          choices={BAGGAGE_CHOICES}
          keys={BAGGAGE_KEYS}
          onChoose={(v) => modal.setBaggage(v)}
          t={t}
          testId="filter-baggage"
        />
        <Toggle modal={modal} toggle="animals" label={t('TRIPS.FILTER.ANIMALS')} />
        <ChoiceRow
          label={t('TRIPS.POST.GENDER')}
          value={gender}
          choices={GENDER_CHOICES}
          keys={GENDER_KEYS}
          onChoose={(v) => modal.setGender(v)}
          t={t}
          testId="filter-gender"
        />
        <Toggle modal={modal} toggle="smoker" label={t('TRIPS.FILTER.SMOKER')} />
      </Section>
    </DialogPage>
  );
};

export default FilterModalView;
