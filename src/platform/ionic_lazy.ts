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

export const IonRefresher = createComponent<HTMLIonRefresherElement, { onIonRefresh: EventName<CustomEvent<RefresherEventDetail>> }>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement as unknown as { new (): HTMLIonRefresherElement; prototype: HTMLIonRefresherElement },
  react: React,
  events: { onIonRefresh: 'ionRefresh' as EventName<CustomEvent<RefresherEventDetail>> },
  defineCustomElement: defineRefresher,
});

export const IonRefresherContent = createComponent<HTMLIonRefresherContentElement>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement as unknown as { new (): HTMLIonRefresherContentElement; prototype: HTMLIonRefresherContentElement },
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});

export const IonToggle = createComponent<HTMLIonToggleElement, { onIonChange: EventName<CustomEvent<ToggleChangeEventDetail>> }>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement as unknown as { new (): HTMLIonToggleElement; prototype: HTMLIonToggleElement },
  react: React,
  events: { onIonChange: 'ionChange' as EventName<CustomEvent<ToggleChangeEventDetail>> },
  defineCustomElement: defineToggle,
});

export const IonMenu = createComponent<HTMLIonMenuElement, { onIonWillOpen: EventName<CustomEvent<void>>; onIonDidClose: EventName<CustomEvent<void>> }>({
  tagName: 'ion-menu',
  elementClass: IonMenuElement as unknown as { new (): HTMLIonMenuElement; prototype: HTMLIonMenuElement },
  react: React,
  events: { onIonWillOpen: 'ionWillOpen' as EventName<CustomEvent<void>>, onIonDidClose: 'ionDidClose' as EventName<CustomEvent<void>> },
  defineCustomElement: defineMenu,
});

export const IonMenuButton = createComponent<HTMLIonMenuButtonElement>({
  tagName: 'ion-menu-button',
  elementClass: IonMenuButtonElement as unknown as { new (): HTMLIonMenuButtonElement; prototype: HTMLIonMenuButtonElement },
  react: React,
  events: {},
  defineCustomElement: defineMenuButton,
});
