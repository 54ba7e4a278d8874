/*
 * Draws the registration dialog from the state of the form object passed as the dialog's props,
 * and holds no state of its own. A select for the gender comes first, then one input per entry of
 * a table, then the consent checkbox with its two links, the submit button and the Facebook
 * button. Every change goes straight to the form's setters, and the new value comes back through
 * the store. Which rows look invalid is decided by the form's marked(), not here.
 */
import { useEffect, type InputHTMLAttributes, type ReactNode } from 'react';
import type { TextKey } from '../../locales/keys';
import { useStore, useTexts } from '../../shell/view/app-context';
import type { DialogComponent } from '../../shell/view/screen-types';
import { AccountPage, FacebookButton } from '../AccountParts';
import type { RegisterField, RegisterFields } from './register-modal';

/**
 * With gender left out, every remaining field is a plain string. That lets one input renderer
 * serve them all: the field's value fits `value`, and the event's string fits set() without a
 * cast.
 */
type TextField = Exclude<RegisterField, 'gender'>;

/**
 * The array order is the order of the rows on screen, below the gender row. It matches the order
 * in which invalidFields() lists these fields. Each name also serves as React key and as part of
 * the element id and test id, so it must occur once.
 */
const TEXT_FIELDS: ReadonlyArray<{
  name: TextField;
  label: TextKey;
  type: 'text' | 'email' | 'password';
  autoComplete: InputHTMLAttributes<HTMLInputElement>['autoComplete'];
}> = [
  {
    name: 'firstName',
    label: 'USER.REGISTER.FIRST_NAME',
    type: 'text',
    autoComplete: 'given-name',
  },
  { name: 'lastName', label: 'USER.REGISTER.LAST_NAME', type: 'text', autoComplete: 'family-name' },
  { name: 'email', label: 'USER.REGISTER.EMAIL', type: 'email', autoComplete: 'email' },
  {
    name: 'confirmEmail',
    label: 'USER.REGISTER.EMAIL_CONFIRM',
    type: 'email',
    autoComplete: 'off',
  },
  {
    name: 'password',
    label: 'USER.REGISTER.PASSWORD',
    type: 'password',
    autoComplete: 'new-password',
  },
  {
    name: 'confirmPassword',
    label: 'USER.REGISTER.PASSWORD_CONFIRM',
    type: 'password',
    autoComplete: 'new-password',
  },
];

function Row({
  prefix,
  name,
  label,
  invalid,
  children,
}: {
  prefix: string;
  name: RegisterField;
  label: string;
  invalid: boolean;
  /**
   * The row passes its id to the child function so that the control can carry the same id as the
   * label's htmlFor. A control that ignores the argument loses its label.
   */
  children: (id: string) => ReactNode;
}) {
  const id = `${prefix}-${name}`;
  return (
    <div className={invalid ? 'account-field account-field-invalid' : 'account-field'}>
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </div>
  );
}

const RegisterModalView: DialogComponent<'user/register/register-modal'> = ({
  dialog,
  titleId,
}) => {
  const t = useTexts();
  const form = dialog.props;
  // The dialog's key goes into every element id, so two openings with different keys don't share
  // ids. With key 3, the e-mail row's id would be "register-3-email".
  const prefix = `register-${dialog.key}`;
  const state = useStore(form);
  const { fields, tos } = state;
  // Stays empty until the first submit, because marked() returns no fields before then. A set lets
  // each row look up its own name for both the row class and aria-invalid.
  const marked = new Set(form.marked());
  // Runs after the first render and again only if the form object changes, so typing doesn't
  // report another view.
  useEffect(() => form.appeared(), [form]);
  // The type parameter ties the value to the field: "gender" accepts '', 'f' or 'm', the other
  // names any string.
  const set = <F extends RegisterField>(name: F, value: RegisterFields[F]) => form.set(name, value);
  // Full sentence for the checkbox's aria-label. The visible label holds just the first part,
  // because the two links are buttons standing between the text parts. The five texts are joined
  // without separators, so blanks between them must come from the texts themselves.
  const consent =
    t('USER.REGISTER.AGREE_BEFORE') +
    t('USER.REGISTER.TOS_LINK') +
    t('USER.REGISTER.AGREE_BETWEEN') +
    t('USER.REGISTER.PRIVACY_LINK') +
    t('USER.REGISTER.AGREE_AFTER');
  // An empty gender selects the disabled "choose" option, which acts as a placeholder and can't be
  // picked again once left. The link buttons need type="button", since a button inside a form
  // submits it by default.
  return (
    <AccountPage name="register" title="USER.REGISTER.TITLE" titleId={titleId} form={form}>
      <Row
        prefix={prefix}
        name="gender"
        label={t('USER.REGISTER.GENDER')}
        invalid={marked.has('gender')}
      >
        {(id) => (
          <select
            id={id}
            className="account-input"
            required
            aria-invalid={marked.has('gender')}
            value={fields.gender}
            onChange={(event) =>
              set('gender', event.currentTarget.value as RegisterFields['gender'])
            }
            data-testid="register-gender"
          >
            <option value="" disabled>
              {t('USER.REGISTER.CHOOSE')}
            </option>
            <option value="f">{t('USER.REGISTER.FEMALE')}</option>
            <option value="m">{t('USER.REGISTER.MALE')}</option>
          </select>
        )}
      </Row>
      {TEXT_FIELDS.map((field) => (
        <Row
          key={field.name}
          prefix={prefix}
          name={field.name}
          label={t(field.label)}
          invalid={marked.has(field.name)}
        >
          {(id) => (
            <input
              id={id}
              className="account-input"
              type={field.type}
              autoComplete={field.autoComplete}
              required
              aria-invalid={marked.has(field.name)}
              value={fields[field.name]}
              onChange={(event) => set(field.name, event.currentTarget.value)}
              data-testid={`register-${field.name}`}
            />
          )}
        </Row>
      ))}
      <div className="account-consent">
        <input
          id={`${prefix}-tos`}
          type="checkbox"
          checked={tos}
          aria-label={consent}
          onChange={(event) => form.setTos(event.currentTarget.checked)}
          data-testid="register-tos"
        />
        <p>
          <label htmlFor={`${prefix}-tos`}>{t('USER.REGISTER.AGREE_BEFORE')}</label>
          <button type="button" className="account-link" onClick={() => form.openTerms()}>
            {t('USER.REGISTER.TOS_LINK')}
          </button>
          {t('USER.REGISTER.AGREE_BETWEEN')}
          <button type="button" className="account-link" onClick={() => form.openPrivacy()}>
            {t('USER.REGISTER.PRIVACY_LINK')}
          </button>
          {t('USER.REGISTER.AGREE_AFTER')}
        </p>
      </div>
      <button type="submit" className="app-button app-button-primary" data-testid="register-submit">
        {t('USER.REGISTER.REGISTER_BUTTON')}
      </button>
      <FacebookButton onClick={() => void form.loginWithFacebook()} />
    </AccountPage>
  );
};

export default RegisterModalView;
