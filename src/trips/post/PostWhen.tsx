// The first sections of the post form: offer or request, car or train, and
// when the trip goes (and comes back).
import type { ReactNode } from 'react';
import type { TextKey } from '../../locales/keys';
import { isJsonObject } from '../../model/json';
import type { Weekday } from '../../model/reoccur';
import { useApp, useTexts } from '../../shell/view/app-context';
import { PickerRow, PostIcon, Row, Switch, Weekdays } from './PostControls';
import type { PostFormCtrl } from './post-form-ctrl';
import { sections, type PostFormState, type TripType } from './post-form-state';
import { formatBase } from './price';

/**
 * The tabs appear in this order. The first entry of a pair is compared with the trip's Triptype to
 * mark the pressed tab and is handed to setType on a click.
 */
const TYPES: ReadonlyArray<[TripType, TextKey]> = [
  ['offer', 'TRIPS.POST.OFFERED'],
  ['search', 'TRIPS.POST.WANTED'],
  ['both', 'TRIPS.POST.EITHER_WAY'],
];

interface SectionProps {
  form: PostFormCtrl;
  s: PostFormState;
}

/**
 * When one direction of the trip goes: its switch, then the weekdays of a
 * recurring trip or the day of a single one, then the time. The outbound
 * and the return trip both use it; each part shows when it is given.
 */
function WhenSection(props: {
  /**
   * The only part besides the test id that must be given. Its label also becomes the legend of the
   * weekdays, so the group of days is named after the switch above it.
   */
  toggle: { label: string; on: boolean; onChange: (on: boolean) => void; testId: string };
  /**
   * Asked through a function because the two directions keep their days differently: the outbound
   * trip in the trip's Reoccur, the return in a record of the form state.
   */
  weekdays?: { isOn: (day: Weekday) => boolean; onToggle: (day: Weekday) => void };
  day?: { value: Date | null; min: Date; onValue: (day: Date | null) => void };
  time?: { value: Date | null | undefined; onValue: (time: Date | null) => void };
  /** The test ids of the parts: `<testId>-weekdays`, `-date`, `-time`. */
  testId: string;
  /**
   * Drawn after the time, at the end of the section; the outbound trip puts its base price row
   * here.
   */
  children?: ReactNode;
}) {
  const t = useTexts();
  const { toggle, weekdays, day, time, testId } = props;
  // A part left undefined is not drawn at all, so the caller decides the layout by what it passes.
  // Nothing is stored here: every change goes straight to the caller's handler.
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

/** Offer, request or both (a new post only), then car or train. */
export function KindSection({ form, s }: SectionProps) {
  // The two checkboxes show one flag, isTrain, from opposite sides, so exactly one is ticked.
  // Ticking the car calls setTrain(false), and unticking it calls setTrain(true), which ticks the
  // train instead. The car's handler must therefore negate the checked value.
  const t = useTexts();
  const { trip } = s;
  return (
    <>
      {sections(s).typeTabs && (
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
    </>
  );
}

/** When the trip goes, and its base price. */
export function OutboundSection({ form, s }: SectionProps) {
  const t = useTexts();
  const language = useApp().texts.language();
  // One result of sections decides which parts are passed below; the time is passed whatever it
  // says, unlike in the return section.
  const show = sections(s);
  // Reoccur may hold something other than an object. The empty object stands in then, and as each
  // day is compared with true, every weekday reads as off instead of the lookup failing.
  const reoccur = isJsonObject(s.trip.Reoccur) ? s.trip.Reoccur : {};
  // The rate row tests the base against null, not for truthiness, so a base of 0 would still be
  // shown as a price and not as "optional".
  return (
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
          ? { value: s.date, min: form.earliestDay(), onValue: (day) => form.setDate(day) }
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
            ? t('TRIPS.POST.OPTIONAL')
            : `${formatBase(s.base, language)}${t('TRIPS.POST.BASE_PER_100KM_NOTE')}`
        }
        placeholder={s.base === null}
        onClick={() => void form.pricePopup()}
        testId="post-rate"
      />
    </WhenSection>
  );
}

/** The way back of a new post: its switch, then its days and time. */
export function ReturnSection({ form, s }: SectionProps) {
  const t = useTexts();
  const show = sections(s);
  // This return has to come after the hook call above: React needs the same hooks in the same
  // order on each render, also when the section appears or disappears while the form is open.
  if (!show.returnSection) return null;
  // The test id names the switch and is also the prefix of the parts, which gives
  // post-return-weekdays, post-return-date and post-return-time.
  return (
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
              // The days of the way back are kept in the form state, apart from the trip's own
              // Reoccur, so they need a toggle of their own and leave the outbound days alone.
              isOn: (day) => s.returnReoccur[day],
              onToggle: (day) => form.toggleReturnWeekday(day),
            }
          : undefined
      }
      day={
        show.returnDate
          ? {
              value: s.returnDate,
              min: form.earliestDay(),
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
  );
}
