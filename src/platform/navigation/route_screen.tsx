import { Suspense, useState } from 'react';
import { appNavigator } from './navigator';
import { useRoute } from './route_context';

/**
 * Shows the screen of the named route inside this page, the way a screen shows another feature's screen
 * without importing it. The route's binding registers for this page and is disposed with it. A screen that
 * loads on demand shows nothing until it has arrived.
 */
export function RouteScreen({ name }: { name: string }) {
  const route = useRoute();
  const [Screen] = useState(() => appNavigator.embed(name, route.id));
  return Screen ? (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  ) : null;
}
