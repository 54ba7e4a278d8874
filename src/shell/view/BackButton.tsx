import { NavContext } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { createElement, useContext, type MouseEvent } from 'react';

defineCustomElement();

/**
 * Ionic's back button element with the router's way back. Not @ionic/react's
 * wrapper: that one lives in the first screen's chunk with the rest of
 * @ionic/react and would carry the element's code there.
 */
export default function BackButton({ href, label }: { href: string; label: string }) {
  const nav = useContext(NavContext);
  const back = (event: MouseEvent) => {
    // inside an ion-nav the element goes back on its own
    if ((event.target as Element | null)?.closest('ion-nav')) return;
    if (nav.hasIonicRouter()) {
      event.stopPropagation();
      nav.goBack(href);
    } else {
      window.location.assign(href);
    }
  };
  return createElement('ion-back-button', {
    defaultHref: href,
    text: '',
    'aria-label': label,
    onClick: back,
  });
}
