// The toolkit's button and spinner elements for the screens and dialogs after
// the first one. Not @ionic/react's wrappers: those live in the first
// screen's chunk with the rest of @ionic/react and would carry the elements'
// code there; here it comes with the first screen that draws them.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement, type MouseEventHandler, type ReactNode, type Ref } from 'react';

defineButton();
defineSpinner();

export interface ButtonProps {
  children?: ReactNode;
  className?: string;
  onClick?: MouseEventHandler<HTMLElement>;
  slot?: string;
  expand?: 'block' | 'full';
  fill?: 'clear' | 'outline' | 'solid' | 'default';
  disabled?: boolean;
  id?: string;
  'aria-label'?: string;
  'data-testid'?: string;
  ref?: Ref<HTMLElement>;
}

export function IonButton(props: ButtonProps) {
  return createElement('ion-button', props);
}

export interface SpinnerProps {
  name?: 'bubbles' | 'circles' | 'circular' | 'crescent' | 'dots' | 'lines' | 'lines-small';
  className?: string;
  'aria-label'?: string;
}

export function IonSpinner(props: SpinnerProps) {
  return createElement('ion-spinner', props);
}
