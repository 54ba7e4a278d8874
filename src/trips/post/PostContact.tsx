// The last sections of the post form: the description, and how the poster
// is reached, each contact field with who may see it and the member's
// stored values to choose from.
import { useId } from 'react';
import type { TextKey } from '../../locales/keys';
import type { PrivacyKey } from '../../model/trip-options';
import { ElasticTextarea } from '../../shell/view/ElasticTextarea';
import { useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { Sheet } from './option-sheets';
import { PostIcon } from './PostControls';
import type { PostFormCtrl } from './post-form-ctrl';
import { sections, type PostFormState, type PresetField } from './post-form-state';
import type { PostIconName } from './post-icons';

interface SectionProps {
  form: PostFormCtrl;
  s: PostFormState;
}

/**
 * The heading names the textarea through `aria-labelledby`, so the heading's id and that attribute
 * must stay the same string.
 */
export function DescriptionSection({ form, s }: SectionProps) {
  const t = useTexts();
  // A generated prefix keeps the heading's id unique in the page even if the section is drawn
  // twice.
  const ids = useId();
  return (
    <>
      <h2 className="list-header" id={`${ids}-description`}>
        {t('TRIPS.POST.DESCRIPTION')}
      </h2>
      <div className="post-description">
        <ElasticTextarea
          className="post-textarea"
          value={s.trip.Description ?? ''}
          placeholder={t('TRIPS.POST.DESCRIPTION_PLACEHOLDER')}
          aria-labelledby={`${ids}-description`}
          onChange={(e) => form.setDescription(e.target.value)}
          data-testid="post-description"
        />
      </div>
    </>
  );
}

/**
 * Draws each contact field through the local `field` helper, which adds a preset button before the
 * input and a visibility button after it where the field asks for them. Values come from the form
 * state `s`, and edits go back through `form`, so nothing is stored here.
 */
export function ContactSection({ form, s }: SectionProps) {
  const t = useTexts();
  const { trip } = s;
  // Both button kinds open their sheet here. The promise is let go, since the section redraws from
  // the form state and waits for no result.
  const openSheet = (sheet: Sheet, title: TextKey) => void form.choose(sheet, title);

  // named after its field too: six of them sit in a row, and a screen reader
  // meets each one on its own
  const privacyButton = (key: PrivacyKey, field: string) => {
    // Can be missing, in which case the spoken name ends after the colon and the icon falls back
    // to the eye where the trip names none.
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
  // Offers the stored values of a field only where there is a choice: with two values the button
  // is drawn, with one or none it is left out.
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

  // Called as a plain function, not rendered as a component. A component defined inside this one
  // would be a new type on each render, so React would remount the input and the user would lose
  // focus while typing.
  const field = (props: {
    name: string;
    label: string;
    value: string;
    /**
     * Leaving it out makes the input read-only, as for the first and last name. The value is
     * controlled, so a handler has to store the text or the typing is undone.
     */
    onChange?: (text: string) => void;
    type?: string;
    privacy?: PrivacyKey;
    /**
     * In order: the field whose stored values are offered, the icon for the sheet, and the sheet's
     * title. The button's spoken name uses `label` instead of that title.
     */
    preset?: [PresetField, PostIconName | 'car', TextKey];
  }) => (
    <div className="post-field">
      {props.preset && presetButton(props.preset[0], props.preset[1], props.label, props.preset[2])}
      {/* the label stays above the field once it is filled: which number is the mobile one? */}
      <label className="post-field-box">
        <span className="post-field-label" data-testid={`post-${props.name}-label`}>
          {props.label}
        </span>
        <input
          className="post-input"
          type={props.type ?? 'text'}
          value={props.value}
          readOnly={!props.onChange}
          autoComplete="off"
          onChange={props.onChange ? (e) => props.onChange?.(e.target.value) : undefined}
          data-testid={`post-${props.name}`}
        />
      </label>
      {props.privacy && privacyButton(props.privacy, props.label)}
    </div>
  );

  const show = sections(s);
  // A train trip gets an empty text here even if `car` holds a value; otherwise a missing car also
  // becomes an empty text, which keeps the input controlled.
  const vehicleValue = trip.isTrain() ? '' : (trip.car ?? '');

  return (
    <>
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
          // The email has its own setter because its text lives in `s.emailText`, while the other
          // editable fields are read from the trip and written by property name.
          onChange: (v) => form.setEmail(v),
          privacy: 'Email',
          preset: ['Contactmail', 'mail', 'TRIPS.POST.EMAIL'],
        })}
        {field({
          name: 'landline',
          label: t('TRIPS.POST.LANDLINE'),
          value: trip.Contactlandline ?? '',
          type: 'tel',
          // The first argument is the trip property read for `value` above; the two must match or
          // the typed text would not show.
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
    </>
  );
}
