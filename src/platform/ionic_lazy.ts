// Ionic components used only by screens that load after the first one. Made here, from the same parts
// @ionic/react uses, because one module cannot be split between chunks: taken from @ionic/react, their code
// would ship with the first screen however late the screens that use them load.
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import { IonRefresherContent as IonRefresherContentElement, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonToggle as IonToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { IonMenuButton as IonMenuButtonElement, defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { IonMenu as IonMenuElement, defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import React from 'react';
import type { RefresherEventDetail, ToggleChangeEventDetail } from '@ionic/core/components';

export type { RefresherEventDetail, ToggleChangeEventDetail };
export { menuController } from '@ionic/core/components';

/** A React wrapper of one Ionic element, made as @ionic/react makes its own. */
function wrap<Element extends HTMLElement, Events extends Record<string, EventName> = Record<never, never>>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: Record<keyof Events, string> = {} as Record<keyof Events, string>,
) {
  return createComponent<Element, Events>({
    tagName,
    elementClass: elementClass as { new (): Element; prototype: Element },
    react: React,
    events: events as unknown as Events,
    defineCustomElement,
  });
}

export const IonRefresher = /* @__PURE__ */ wrap<HTMLIonRefresherElement, { onIonRefresh: EventName<CustomEvent<RefresherEventDetail>> }>(
  'ion-refresher',
  IonRefresherElement,
  defineRefresher,
  { onIonRefresh: 'ionRefresh' },
);

export const IonRefresherContent = /* @__PURE__ */ wrap<HTMLIonRefresherContentElement>('ion-refresher-content', IonRefresherContentElement, defineRefresherContent);

export const IonToggle = /* @__PURE__ */ wrap<HTMLIonToggleElement, { onIonChange: EventName<CustomEvent<ToggleChangeEventDetail>> }>(
  'ion-toggle',
  IonToggleElement,
  defineToggle,
  { onIonChange: 'ionChange' },
);

export const IonMenu = /* @__PURE__ */ wrap<HTMLIonMenuElement, { onIonWillOpen: EventName<CustomEvent<void>>; onIonDidClose: EventName<CustomEvent<void>> }>(
  'ion-menu',
  IonMenuElement,
  defineMenu,
  { onIonWillOpen: 'ionWillOpen', onIonDidClose: 'ionDidClose' },
);

export const IonMenuButton = /* @__PURE__ */ wrap<HTMLIonMenuButtonElement>('ion-menu-button', IonMenuButtonElement, defineMenuButton);
