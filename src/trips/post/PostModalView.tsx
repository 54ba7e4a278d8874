import { useEffect, useId, type ChangeEvent, type ReactNode } from 'react';
import type { TextKey } from '../../locales/keys';
import { isJsonObject } from '../../model/json';
import type { Place, PriceValue } from '../../model/place';
import { WEEKDAYS, type Weekday } from '../../model/reoccur';
import { WEEKDAY_CHECK_KEYS } from '../../model/trip-texts';
import { Trip } from '../../model/trip';
import type { OptionField, PrivacyKey } from '../../model/trip-options';
import { DialogPage } from '../../shell/view/DialogFrame';
import { ElasticTextarea } from '../../shell/view/ElasticTextarea';
import { useApp, useStore, useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { DialogComponent } from '../../shell/view/screen-types';
import { optionNote, type Sheet } from './option-sheets';
import { sections, type PresetField, type TripType } from './post-form-state';
import type { PostIconName } from './post-icons';
import './post-icons';
import { formatBase, formatWhole, hasAmount } from './price';
import './post.css';

type T = ReturnType<typeof useTexts>;

const TYPES: ReadonlyArray<[TripType, TextKey]> = [
  ['offer', 'TRIPS.POST.OFFERED'],
  ['search', 'TRIPS.POST.WANTED'],
  ['both', 'TRIPS.POST.EITHER_WAY'],
];
const OPTION_ROWS: ReadonlyArray<[OptionField, TextKey]> = [
  ['baggage', 'TRIPS.POST.LUGGAGE'],
  ['animals', 'TRIPS.POST.ANIMALS'],
  ['Prefgender', 'TRIPS.POST.GENDER'],
  ['Smoker', 'TRIPS.POST.SMOKER'],
];

const pad = (n: number) => String(n).padStart(2, '0');
const dayValue = (d: Date | null | undefined) =>
  d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : '';
const timeValue = (d: Date | null | undefined) =>
  d ? `${pad(d.getHours())}:${pad(d.getMinutes())}` : '';
function parseDay(value: string): Date | null {
  const p = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return p ? new Date(Number(p[1]), Number(p[2]) - 1, Number(p[3])) : null;
}
function parseTime(value: string): Date | null {
  const p = /^(\d{2}):(\d{2})/.exec(value);
  return p ? new Date(1970, 0, 1, Number(p[1]), Number(p[2])) : null;
}

function PostIcon({ name, className }: { name: PostIconName | 'calendar'; className?: string }) {
  return <Icon name={name} className={className} />;
}

/** A row that opens something; the note says what it holds. */
function Row(props: {
  icon?: ReactNode;
  label: string;
  note: string;
  placeholder?: boolean;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="post-row" onClick={props.onClick} data-testid={props.testId}>
      {props.icon}
      <span className="post-row-label">{props.label}</span>
      <span className={props.placeholder ? 'post-row-note post-row-placeholder' : 'post-row-note'}>
        {props.note}
      </span>
    </button>
  );
}

/** The day and the time rows: the day is required, the time optional. */
const PICKERS = {
  date: {
    icon: 'calendar',
    label: 'TRIPS.POST.DATE',
    format: 'mediumDate',
    empty: 'TRIPS.POST.REQUIRED',
    text: dayValue,
    parse: parseDay,
  },
  time: {
    icon: 'time',
    label: 'TRIPS.POST.TIME',
    format: 'shortTime',
    empty: 'TRIPS.POST.OPTIONAL',
    text: timeValue,
    parse: parseTime,
  },
} as const;

/** A day or time row over the system picker: a tap anywhere on it opens the picker. */
function PickerRow(props: {
  type: keyof typeof PICKERS;
  value: Date | null | undefined;
  /** The earliest day the picker offers. */
  min?: Date;
  onValue: (value: Date | null) => void;
  testId: string;
}) {
  const app = useApp();
  const t = useTexts();
  const picker = PICKERS[props.type];
  const label = t(picker.label);
  const note = props.value ? app.dateFormats.format(props.value, picker.format) : t(picker.empty);
  const open = (event: { currentTarget: HTMLInputElement }) => {
    try {
      event.currentTarget.showPicker();
    } catch {
      // the browser opens its picker itself
    }
  };
  return (
    <div className="post-row post-picker-row">
      <PostIcon name={picker.icon} className="post-row-icon" />
      <span className="post-row-label" aria-hidden>
        {label}
      </span>
      <span
        className={props.value ? 'post-row-note' : 'post-row-note post-row-placeholder'}
        aria-hidden
        data-testid={`${props.testId}-note`}
      >
        {note}
      </span>
      <input
        className="post-picker-input"
        type={props.type}
        value={picker.text(props.value)}
        min={props.min && picker.text(props.min)}
        aria-label={`${label}: ${note}`}
        onClick={open}
        onChange={(e: ChangeEvent<HTMLInputElement>) => props.onValue(picker.parse(e.target.value))}
        data-testid={props.testId}
      />
    </div>
  );
}

/** "Optional" until a price is set; then [−] amount [+]. */
function PriceStepper(props: {
  label: string;
  price: PriceValue | null | undefined;
  onIncrement: () => void;
  onDecrement: () => void;
  t: T;
  testId: string;
}) {
  const { label, price, t } = props;
  return (
    <div className="post-row post-stepper-row" data-testid={props.testId}>
      <PostIcon name="cash" className="post-row-icon" />
      <span className="post-row-label">{label}</span>
      {hasAmount(price) ? (
        <Stepper
          label={label}
          value={formatWhole(price)}
          onIncrement={props.onIncrement}
          onDecrement={props.onDecrement}
          t={t}
        />
      ) : (
        <button
          type="button"
          className="post-optional"
          onClick={props.onIncrement}
          aria-label={`${label}: ${t('TRIPS.POST.OPTIONAL')}`}
        >
          {t('TRIPS.POST.OPTIONAL')}
        </button>
      )}
    </div>
  );
}

function Stepper(props: {
  label: string;
  value: string;
  onIncrement: () => void;
  onDecrement: () => void;
  t: T;
}) {
  const { label, t } = props;
  return (
    <span className="post-stepper">
      <button
        type="button"
        className="post-step"
        onClick={props.onDecrement}
        aria-label={t('TRIPS.POST.DECREASE', { label })}
      >
        <PostIcon name="remove" />
      </button>
      <output className="post-step-value" aria-live="polite">
        {props.value}
      </output>
      <button
        type="button"
        className="post-step"
        onClick={props.onIncrement}
        aria-label={t('TRIPS.POST.INCREASE', { label })}
      >
        <PostIcon name="add" />
      </button>
    </span>
  );
}

function Weekdays(props: {
  legend: string;
  days: (day: Weekday) => boolean;
  onToggle: (day: Weekday) => void;
  t: T;
  testId: string;
}) {
  return (
    <fieldset className="post-weekdays" data-testid={props.testId}>
      <legend className="visually-hidden">{props.legend}</legend>
      {WEEKDAYS.map((day) => (
        <label key={day} className="post-weekday">
          <span>{props.t(WEEKDAY_CHECK_KEYS[day])}</span>
          <input type="checkbox" checked={props.days(day)} onChange={() => props.onToggle(day)} />
        </label>
      ))}
    </fieldset>
  );
}

function Switch(props: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <label className="post-row post-switch-row">
      <span className="post-row-label">{props.label}</span>
      <input
        type="checkbox"
        role="switch"
        className="post-switch"
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        data-testid={props.testId}
      />
    </label>
  );
}

/**
 * When one direction of the trip goes: its switch, then the weekdays of a
 * recurring trip or the day of a single one, then the time. The outbound
 * and the return trip both use it; each part shows when it is given.
 */
function WhenSection(props: {
  toggle: { label: string; on: boolean; onChange: (on: boolean) => void; testId: string };
  weekdays?: { isOn: (day: Weekday) => boolean; onToggle: (day: Weekday) => void };
  day?: { value: Date | null; min: Date; onValue: (day: Date | null) => void };
  time?: { value: Date | null | undefined; onValue: (time: Date | null) => void };
  /** The test ids of the parts: `<testId>-weekdays`, `-date`, `-time`. */
  testId: string;
  children?: ReactNode;
}) {
  const t = useTexts();
  const { toggle, weekdays, day, time, testId } = props;
  return (
    <section className="post-group">
      <Switch
        label={toggle.label}
        checked={toggle.on}
        onChange={toggle.onChange}
        testId={toggle.testId}
      />
      {weekdays && (
        <Weekdays
          legend={toggle.label}
          days={weekdays.isOn}
          onToggle={weekdays.onToggle}
          t={t}
          testId={`${testId}-weekdays`}
        />
      )}
      {day && (
        <PickerRow
          type="date"
          value={day.value}
          min={day.min}
          onValue={day.onValue}
          testId={`${testId}-date`}
        />
      )}
      {time && (
        <PickerRow
          type="time"
          value={time.value}
          onValue={time.onValue}
          testId={`${testId}-time`}
        />
      )}
      {props.children}
    </section>
  );
}

const PostModalView: DialogComponent<'trips/post/post-modal'> = ({ dialog, titleId }) => {
  const t = useTexts();
  const form = dialog.props;
  const s = useStore(form);
  const show = sections(s);
  const { trip, via, origin, destination } = s;
  const ids = useId();
  const earliestDay = form.earliestDay();

  useEffect(() => form.appeared(), [form]);

  const openSheet = (sheet: Sheet, title: TextKey) => void form.choose(sheet, title);

  // named after its field too: six of them sit in a row, and a screen reader
  // meets each one on its own
  const privacyButton = (key: PrivacyKey, field: string) => {
    const label = trip.displayPrivacy(key);
    return (
      <button
        type="button"
        className="post-field-button"
        onClick={() => openSheet(form.privacySheet(key), 'TRIPS.POST.VISIBILITY')}
        aria-label={`${t('TRIPS.POST.VISIBILITY')} ${field}: ${label ? t(label) : ''}`}
        data-testid={`post-privacy-${key}`}
      >
        <Icon name={trip.privacyIcon(key) ?? 'eye'} />
      </button>
    );
  };
  const presetButton = (
    field: PresetField,
    icon: PostIconName | 'car',
    label: string,
    title: TextKey,
  ) =>
    s.presets[field].length > 1 ? (
      <button
        type="button"
        className="post-field-button"
        onClick={() => openSheet(form.presetSheet(field, icon), title)}
        aria-label={`${label}: ${t('TRIPS.POST.PRESETS')}`}
        data-testid={`post-preset-${field}`}
      >
        <PostIcon name="caret-down" />
      </button>
    ) : null;

  const field = (props: {
    name: string;
    label: string;
    value: string;
    onChange?: (text: string) => void;
    type?: string;
    privacy?: PrivacyKey;
    preset?: [PresetField, PostIconName | 'car', TextKey];
  }) => (
    <div className="post-field">
      {props.preset && presetButton(props.preset[0], props.preset[1], props.label, props.preset[2])}
      <input
        className="post-input"
        type={props.type ?? 'text'}
        value={props.value}
        readOnly={!props.onChange}
        placeholder={props.label}
        aria-label={props.label}
        autoComplete="off"
        onChange={props.onChange ? (e) => props.onChange?.(e.target.value) : undefined}
        data-testid={`post-${props.name}`}
      />
      {props.privacy && privacyButton(props.privacy, props.label)}
    </div>
  );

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

  const required = t('TRIPS.POST.REQUIRED');
  const optional = t('TRIPS.POST.OPTIONAL');
  const reoccur = isJsonObject(trip.Reoccur) ? trip.Reoccur : {};
  const vehicleValue = trip.isTrain() ? '' : (trip.car ?? '');

  return (
    <DialogPage
      name="post"
      className="post-dialog"
      title={t(s.title)}
      titleId={titleId}
      onClose={() => void form.cancel()}
      action={{
        label: t('TRIPS.POST.PUBLISH_BUTTON'),
        onClick: () => void form.submit(),
        testId: 'post-publish',
        busy: s.sending,
      }}
    >
      <div className="post-form">
        {show.typeTabs && (
          <div className="post-tabs" role="group" aria-label={t('TRIPS.POST.TITLE')}>
            {TYPES.map(([type, key]) => (
              <button
                key={type}
                type="button"
                className="post-tab"
                aria-pressed={trip.Triptype === type}
                onClick={() => form.setType(type)}
                data-testid={`post-type-${type}`}
              >
                {t(key)}
              </button>
            ))}
          </div>
        )}

        <div className="post-vehicles">
          <label className="post-vehicle">
            <input
              type="checkbox"
              checked={!s.isTrain}
              onChange={(e) => form.setTrain(!e.target.checked)}
              data-testid="post-car"
            />
            <span>{t('TRIPS.POST.CAR')}</span>
          </label>
          <label className="post-vehicle">
            <input
              type="checkbox"
              checked={s.isTrain}
              onChange={(e) => form.setTrain(e.target.checked)}
              data-testid="post-train"
            />
            <span>{t('TRIPS.POST.TRAIN')}</span>
          </label>
        </div>

        <WhenSection
          toggle={{
            label: t('TRIPS.POST.RECURRING'),
            on: s.enableRecurring,
            onChange: (on) => form.setRecurring(on),
            testId: 'post-recurring',
          }}
          weekdays={
            show.weekdays
              ? { isOn: (day) => reoccur[day] === true, onToggle: (day) => form.toggleWeekday(day) }
              : undefined
          }
          day={
            show.date
              ? { value: s.date, min: earliestDay, onValue: (day) => form.setDate(day) }
              : undefined
          }
          time={{ value: s.time, onValue: (time) => form.setTime(time) }}
          testId="post"
        >
          <Row
            icon={<PostIcon name="cash" className="post-row-icon" />}
            label={t('TRIPS.POST.RATE')}
            note={
              s.base === null
                ? optional
                : `${formatBase(s.base)}${t('TRIPS.POST.BASE_PER_100KM_NOTE')}`
            }
            placeholder={s.base === null}
            onClick={() => void form.pricePopup()}
            testId="post-rate"
          />
        </WhenSection>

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
            const next = via[i + 1] ?? (i === via.length - 1 ? destination : null);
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
          {show.addVia && (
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

        <section className="post-group">
          {show.totalPrice && (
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

        {show.returnSection && (
          <WhenSection
            toggle={{
              label: t('TRIPS.POST.RETURN'),
              on: s.enableReturn,
              onChange: (on) => form.setReturn(on),
              testId: 'post-return',
            }}
            weekdays={
              show.returnWeekdays
                ? {
                    isOn: (day) => s.returnReoccur[day],
                    onToggle: (day) => form.toggleReturnWeekday(day),
                  }
                : undefined
            }
            day={
              show.returnDate
                ? {
                    value: s.returnDate,
                    min: earliestDay,
                    onValue: (day) => form.setReturnDate(day),
                  }
                : undefined
            }
            time={
              show.returnTime
                ? { value: s.returnTime, onValue: (time) => form.setReturnTime(time) }
                : undefined
            }
            testId="post-return"
          />
        )}

        <section className="post-group">
          {OPTION_ROWS.map(([name, key]) => {
            const note = optionNote(trip, name);
            return (
              <Row
                key={name}
                icon={
                  <Icon
                    name={trip.icon(name) ?? Trip.OPTIONS[name][0]?.icon ?? 'icon-luggage-suitcase'}
                    className="post-row-icon"
                  />
                }
                label={t(key)}
                note={t(note)}
                placeholder={note === 'TRIPS.POST.OPTIONAL'}
                onClick={() => openSheet(form.optionSheet(name), key)}
                testId={`post-option-${name}`}
              />
            );
          })}
        </section>

        <h2 className="list-header" id={`${ids}-description`}>
          {t('TRIPS.POST.DESCRIPTION')}
        </h2>
        <div className="post-description">
          <ElasticTextarea
            className="post-textarea"
            value={trip.Description ?? ''}
            placeholder={t('TRIPS.POST.DESCRIPTION_PLACEHOLDER')}
            aria-labelledby={`${ids}-description`}
            onChange={(e) => form.setDescription(e.target.value)}
            data-testid="post-description"
          />
        </div>

        <h2 className="list-header">{t('TRIPS.POST.CONTACT_DETAILS')}</h2>
        <div className="post-contacts">
          {field({ name: 'firstname', label: t('TRIPS.POST.FIRST_NAME'), value: s.firstname })}
          {field({
            name: 'lastname',
            label: t('TRIPS.POST.LAST_NAME'),
            value: s.lastname,
            privacy: 'Name',
          })}
          {field({
            name: 'email',
            label: t('TRIPS.POST.EMAIL'),
            value: s.emailText,
            type: 'email',
            onChange: (v) => form.setEmail(v),
            privacy: 'Email',
            preset: ['Contactmail', 'mail', 'TRIPS.POST.EMAIL'],
          })}
          {field({
            name: 'landline',
            label: t('TRIPS.POST.LANDLINE'),
            value: trip.Contactlandline ?? '',
            type: 'tel',
            onChange: (v) => form.setContact('Contactlandline', v),
            privacy: 'Landline',
            preset: ['Contactlandline', 'call', 'TRIPS.POST.LANDLINE'],
          })}
          {field({
            name: 'mobile',
            label: t('TRIPS.POST.CELLULAR'),
            value: trip.Contactmobile ?? '',
            type: 'tel',
            onChange: (v) => form.setContact('Contactmobile', v),
            privacy: 'Mobile',
            preset: ['Contactmobile', 'mobile', 'TRIPS.POST.CELLULAR'],
          })}
          {show.vehicle &&
            field({
              name: 'vehicle',
              label: t('TRIPS.POST.VEHICLE'),
              value: vehicleValue,
              onChange: (v) => form.setContact('car', v),
              privacy: 'Car',
              preset: ['car', 'car', 'TRIPS.POST.VEHICLE'],
            })}
          {show.vehicle &&
            field({
              name: 'plate',
              label: t('TRIPS.POST.LICENSE_PLATE'),
              value: trip.NumberPlate ?? '',
              onChange: (v) => form.setContact('NumberPlate', v),
              privacy: 'NumberPlate',
              preset: ['NumberPlate', 'plate', 'TRIPS.POST.LICENSE_PLATE'],
            })}
        </div>
      </div>
    </DialogPage>
  );
};

export default PostModalView;
