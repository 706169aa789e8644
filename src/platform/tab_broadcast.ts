// Messages between the tabs (windows) of the browser build that show the app from the same origin. A phone runs
// one web view, so there the channel only ever reaches this page's own listeners.

type Listener<T> = (message: T, fromAnotherTab: boolean) => void;

export interface TabBroadcast<T> {
  /** Tells this page's listeners at once and the other tabs' listeners soon after. */
  post(message: T): void;
  subscribe(listener: Listener<T>): () => void;
}

/** One named channel; messages must be structured-cloneable. */
export function tabBroadcast<T>(name: string): TabBroadcast<T> {
  const listeners = new Set<Listener<T>>();
  const notify = (message: T, fromAnotherTab: boolean) => {
    for (const listener of [...listeners]) listener(message, fromAnotherTab);
  };
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
  if (channel) channel.onmessage = (event: MessageEvent<T>) => notify(event.data, true);
  return {
    post(message) {
      notify(message, false);
      channel?.postMessage(message);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
