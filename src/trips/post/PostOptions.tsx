// The options of the post form: luggage, animals, who rides along, smoking.
// A tap on a row opens its sheet.
import type { TextKey } from '../../locales/keys';
import { Trip } from '../../model/trip';
import type { OptionField } from '../../model/trip-options';
import { useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import { optionNote } from './option-sheets';
import { Row } from './PostControls';
import type { PostFormCtrl } from './post-form-ctrl';
import type { PostFormState } from './post-form-state';

/**
 * The rows appear in this order. The first entry of each pair serves as the trip's field name, the
 * key into Trip.OPTIONS and the end of the test id, so its spelling and capitals must match the
 * field exactly.
 */
const OPTION_ROWS: ReadonlyArray<[OptionField, TextKey]> = [
  ['baggage', 'TRIPS.POST.LUGGAGE'],
  ['animals', 'TRIPS.POST.ANIMALS'],
  ['Prefgender', 'TRIPS.POST.GENDER'],
  ['Smoker', 'TRIPS.POST.SMOKER'],
];

export function OptionsSection({ form, s }: { form: PostFormCtrl; s: PostFormState }) {
  const t = useTexts();
  const { trip } = s;
  return (
    <section className="post-group">
      {OPTION_ROWS.map(([name, key]) => {
        // The note is still a text key here. The placeholder look is decided by comparing that
        // key, so it works the same in every language; comparing the translated text would not.
        const note = optionNote(trip, name);
        // The icon comes from the trip's value if it has one, else from the field's first option,
        // else the suitcase.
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
            onClick={() => void form.choose(form.optionSheet(name), key)}
            testId={`post-option-${name}`}
          />
        );
      })}
    </section>
  );
}
