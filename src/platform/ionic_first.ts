// The Ionic components of the first screen, made from the same parts @ionic/react uses but without it:
// @ionic/react is one large module (its router, tabs, navigation and overlay classes cannot be left out of
// whatever chunk holds it), so the first screen takes only these few and the later screens load the rest.
import { initialize, type IonicConfig } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonButton as IonButtonElement, defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { IonButtons as IonButtonsElement, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { IonContent as IonContentElement, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { IonHeader as IonHeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonSpinner as IonSpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import React from 'react';

type ElementClass<E> = { new (): E; prototype: E };
const make = <E extends HTMLElement>(tagName: string, elementClass: unknown, defineCustomElement: () => void) =>
  createComponent<E>({ tagName, elementClass: elementClass as ElementClass<E>, react: React, events: {}, defineCustomElement });

/** What `setupIonicReact` does: the toolkit's configuration, and no hiding of elements that wait for hydration. */
export function setupIonic(config: IonicConfig = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

export const IonApp = make<HTMLIonAppElement>('ion-app', IonAppElement, defineApp);
export const IonButton = make<HTMLIonButtonElement>('ion-button', IonButtonElement, defineButton);
export const IonButtons = make<HTMLIonButtonsElement>('ion-buttons', IonButtonsElement, defineButtons);
export const IonContent = make<HTMLIonContentElement>('ion-content', IonContentElement, defineContent);
export const IonHeader = make<HTMLIonHeaderElement>('ion-header', IonHeaderElement, defineHeader);
export const IonSpinner = make<HTMLIonSpinnerElement>('ion-spinner', IonSpinnerElement, defineSpinner);
export const IonToolbar = make<HTMLIonToolbarElement>('ion-toolbar', IonToolbarElement, defineToolbar);
export const IonIcon = make<HTMLIonIconElement>('ion-icon', IonIconElement, defineIcon);
