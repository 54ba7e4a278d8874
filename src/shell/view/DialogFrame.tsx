import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { FormEvent, InputHTMLAttributes, ReactNode, Ref } from 'react';
import { useTexts } from './app-context';
import { IonButton } from './toolkit-controls';
import { Icon } from './icons/Icon';
import './dialog-frame.css';

export interface DialogHeaderProps {
  /** The dialog's title; it names the dialog for screen readers. */
  title: ReactNode;
  /** The id the dialog host gave the dialog, put on the title. */
  titleId: string;
  /** The close cross: the dialog's own close action. */
  onClose: () => void;
  /** Names the test ids: `<name>-modal` on the page, `<name>-close` on the cross. */
  name: string;
  titleTestId?: string;
  /**
   * What stands in the title bar in place of the title (the place search's
   * field); the title is then read by screen readers only.
   */
  bar?: ReactNode;
  /** Buttons at the right end of the title bar. */
  end?: ReactNode;
}

/** A dialog's title bar: the close cross at the left, then the title. */
export function DialogHeader({
  title,
  titleId,
  onClose,
  name,
  titleTestId,
  bar,
  end,
}: DialogHeaderProps) {
  const t = useTexts();
  const heading = (
    <h1
      id={titleId}
      className={bar ? 'visually-hidden' : 'dialog-title page-title'}
      data-testid={titleTestId}
    >
      {title}
    </h1>
  );
  return (
    <IonHeader>
      {bar && heading}
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton
            onClick={onClose}
            aria-label={t('APP.CLOSE_BUTTON')}
            data-testid={`${name}-close`}
          >
            <Icon name="close" className="dialog-bar-icon" />
          </IonButton>
        </IonButtons>
        {bar ?? <IonTitle>{heading}</IonTitle>}
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** A button of the title bar's right end, drawn like the close cross. */
export function DialogBarButton({
  icon,
  label,
  onClick,
  testId,
  disabled = false,
  buttonRef,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  testId?: string;
  /** Nothing lies that way: shown and said as disabled. */
  disabled?: boolean;
  buttonRef?: Ref<HTMLElement>;
}) {
  return (
    <IonButton
      ref={buttonRef}
      onClick={onClick}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
    >
      <Icon name={icon} className="dialog-bar-icon" />
    </IonButton>
  );
}

export interface DialogAction {
  label: string;
  onClick: () => void;
  testId: string;
  /** The action is under way (sending): said to screen readers, shown by the pointer. */
  busy?: boolean;
}

export interface DialogPageProps extends DialogHeaderProps {
  className?: string;
  /** The dialog's main action, in a footer that stays under the scrolling content. */
  action?: DialogAction;
  /** The footer's content where it changes with the dialog's state (`DialogActionButton`s). */
  footer?: ReactNode;
  /** The content scrolls on its own (a slide box): no scrolling frame around it. */
  bare?: boolean;
  children: ReactNode;
}

/** The page of a full-screen dialog: title bar, scrolling content, and an optional footer. */
export function DialogPage({
  className,
  action,
  footer,
  bare,
  children,
  ...header
}: DialogPageProps) {
  return (
    <div
      className={className ? `ion-page ${className}` : 'ion-page'}
      data-testid={`${header.name}-modal`}
    >
      <DialogHeader {...header} />
      {bare ? children : <IonContent>{children}</IonContent>}
      {/* a plain footer: the toolkit's would put its code on the first screen */}
      {(action || footer) && (
        <footer className="dialog-footer">
          {action && <DialogActionButton {...action} />}
          {footer}
        </footer>
      )}
    </div>
  );
}

/** The footer's main button. */
export function DialogActionButton({ label, onClick, testId, busy }: DialogAction) {
  return (
    <button
      type="button"
      className="app-button app-button-primary"
      onClick={onClick}
      aria-busy={busy}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/**
 * A dialog's form: the dialog checks the fields itself and says what is
 * missing, so the browser's own checks are off; Enter in a field submits.
 */
export function DialogForm({
  className,
  busy,
  onSubmit,
  children,
}: {
  className: string;
  busy?: boolean;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <form
      className={className}
      noValidate
      aria-busy={busy}
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** A required field of a dialog's form whose label stands in it (and names it for screen readers). */
export function DialogInput({
  label,
  value,
  onValue,
  testId,
  ...attributes
}: {
  label: string;
  value: string;
  onValue: (value: string) => void;
  testId: string;
  className: string;
} & Pick<InputHTMLAttributes<HTMLInputElement>, 'type' | 'inputMode' | 'autoComplete'>) {
  return (
    <input
      type="text"
      {...attributes}
      required
      placeholder={label}
      aria-label={label}
      value={value}
      onChange={(event) => onValue(event.currentTarget.value)}
      data-testid={testId}
    />
  );
}
