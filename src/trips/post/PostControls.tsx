// The small controls of the post form: rows that open something, the day
// and time pickers, steppers for prices and seats, weekdays and switches.
import type { ChangeEvent, ReactNode } from 'react';
import type { PriceValue } from '../../model/place';
import { WEEKDAYS, type Weekday } from '../../model/reoccur';
import { WEEKDAY_CHECK_KEYS } from '../../model/trip-texts';
import { useApp, useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { PostIconName } from './post-icons';
import './post-icons';
import { formatWhole, hasAmount } from './price';

/**
 * Lets the smaller controls take the text function as a prop from a parent that already has it,
 * without calling the hook again.
 */
export type T = ReturnType<typeof useTexts>;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes the form a date input needs from the local calendar parts: 5 March 2026 gives 2026-03-05.
 * Going through `toISOString` would use UTC and could shift the day near midnight. No date gives
 * an empty text, which clears the input.
 */
const dayValue = (d: Date | null | undefined) =>
  d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : '';
const timeValue = (d: Date | null | undefined) =>
  d ? `${pad(d.getHours())}:${pad(d.getMinutes())}` : '';
/**
 * The inverse of `dayValue`: 2026-03-05 becomes year 2026, month index 2, day 5, at local
 * midnight. Passing the text straight to `Date` would read it as UTC and land on the day before in
 * zones west of it. A cleared input sends an empty text, which gives null.
 */
function parseDay(value: string): Date | null {
  const p = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return p ? new Date(Number(p[1]), Number(p[2]) - 1, Number(p[3])) : null;
}
/**
 * Only the hours and minutes come from the input; the day is fixed at 1 January 1970, so a caller
 * must not read a date from the result. The pattern is open at its end, so 14:30:00 also gives
 * 14:30.
 */
function parseTime(value: string): Date | null {
  const p = /^(\d{2}):(\d{2})/.exec(value);
  return p ? new Date(1970, 0, 1, Number(p[1]), Number(p[2])) : null;
}

export function PostIcon({
  name,
  className,
}: {
  /**
   * The calendar icon is accepted besides the post icons because the day row in `PICKERS` uses it.
   */
  name: PostIconName | 'calendar';
  className?: string;
}) {
  return <Icon name={name} className={className} />;
}

/** A row that opens something; the note says what it holds. */
export function Row(props: {
  icon?: ReactNode;
  label: string;
  note: string;
  /**
   * Changes only the look of the note, for a row that holds no value yet.
   */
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
export function PickerRow(props: {
  /**
   * Serves twice: it picks the entry in `PICKERS` and is the input's own type, so the keys there
   * must be valid input types.
   */
  type: keyof typeof PICKERS;
  value: Date | null | undefined;
  /** The earliest day the picker offers. */
  min?: Date;
  /**
   * Gets null when the user clears the input, also for the day, so the caller has to deal with a
   * missing required day.
   */
  onValue: (value: Date | null) => void;
  testId: string;
}) {
  const app = useApp();
  const t = useTexts();
  const picker = PICKERS[props.type];
  const label = t(picker.label);
  // Shown in the row and repeated in the input's spoken name. The visible texts are hidden from
  // screen readers so that they aren't read twice.
  const note = props.value ? app.dateFormats.format(props.value, picker.format) : t(picker.empty);
  const open = (event: { currentTarget: HTMLInputElement }) => {
    try {
      // Throws where the method is missing or the browser refuses the call; the input still works
      // without it, so the error can be dropped.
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
export function PriceStepper(props: {
  label: string;
  price: PriceValue | null | undefined;
  /**
   * Also runs on a tap on "Optional", so it must be able to start from no price at all.
   */
  onIncrement: () => void;
  onDecrement: () => void;
  t: T;
  testId: string;
}) {
  const { label, price, t } = props;
  const language = useApp().texts.language();
  return (
    <div className="post-row post-stepper-row" data-testid={props.testId}>
      <PostIcon name="cash" className="post-row-icon" />
      <span className="post-row-label">{label}</span>
      {hasAmount(price) ? (
        <Stepper
          label={label}
          value={formatWhole(price, language)}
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

/**
 * Holds no number and knows no limits: both buttons stay enabled, and the callbacks decide where
 * counting stops. The value sits in a polite live region, so a screen reader hears the new amount
 * after a tap.
 */
export function Stepper(props: {
  label: string;
  /**
   * Already formatted for display, so prices and plain counts can share the control.
   */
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

export function Weekdays(props: {
  legend: string;
  days: (day: Weekday) => boolean;
  /**
   * Gets the day but not its new state: the caller flips what `days` reports for it.
   */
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

/**
 * A checkbox with the switch role, which keeps the browser's keyboard handling. Unlike `Weekdays`,
 * it hands its caller the new state, and it moves only once `checked` follows.
 */
export function Switch(props: {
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
