import { useEffect, useState, type ReactNode } from 'react';
import type { TextKey } from '../locales/keys';
import type { Readable } from '../shell/store';
import { useApp, useStore, useTexts } from '../shell/view/app-context';
import { DialogForm, DialogPage } from '../shell/view/DialogFrame';
import type { AccountState } from './account-dialog';
import '../shell/view/icons/all-icons';
import { Icon } from '../shell/view/icons/Icon';
import './account.css';

/** What the page of an account dialog asks of the dialog's controller. */
export interface AccountForm extends Readable<AccountState> {
  cancel(): void;
  submit(): Promise<void>;
}

/** The page of the login, password and registration dialogs: the frame around the account form. */
export function AccountPage(props: {
  /** The dialog's name in its test ids. */
  name: string;
  title: TextKey;
  titleId: string;
  form: AccountForm;
  children: ReactNode;
}) {
  const t = useTexts();
  const { form } = props;
  const busy = useStore(form, (s) => s.busy);
  return (
    <DialogPage
      name={props.name}
      title={t(props.title)}
      titleId={props.titleId}
      onClose={() => form.cancel()}
    >
      <DialogForm className="account-form" busy={busy} onSubmit={() => void form.submit()}>
        {props.children}
      </DialogForm>
    </DialogPage>
  );
}

/**
 * The `facebook` element: its content shows only once the platform is
 * ready and has the Facebook login bridge. Decided once per element.
 */
export function FacebookElement({ children }: { children: ReactNode }) {
  const app = useApp();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void app.facebook.available().then((ok) => live && setShown(ok));
    return () => {
      live = false;
    };
  }, [app]);
  return shown ? (
    <div className="facebook" data-testid="facebook">
      {children}
    </div>
  ) : null;
}

/** The Facebook button inside the `facebook` element. */
export function FacebookButton({ onClick }: { onClick: () => void }) {
  const t = useTexts();
  return (
    <FacebookElement>
      <button type="button" className="app-button account-facebook" onClick={onClick}>
        <Icon name="logo-facebook" /> {t('USER.LOGIN.FACEBOOK')}
      </button>
    </FacebookElement>
  );
}
