import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '../../../../platform/ionic_lazy';

/** Pull-down on the home tab: asks again for what it shows; the spinner stays until the answers are in. */
export function HomeRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    onRefresh().finally(() => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
