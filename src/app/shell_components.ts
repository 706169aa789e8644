// The Ionic components of the shell and the first screen. The entry runs this module a task before the
// app's own modules, so that Ionic's set-up and theirs are not one long task; the names only need to be
// the ones those modules import.
export { IonApp, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar, setupIonicReact } from '@ionic/react';
