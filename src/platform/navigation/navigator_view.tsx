import { createElement, Suspense, useEffect, useRef } from 'react';
import { useRx } from '../observable';
import { appNavigator, type AppNavigator, type RouteEntry } from './navigator';
import { RouteContext, TopPageContext } from './route_context';
import './navigator_view.css';

/** Renders every page of the stack; pages underneath stay mounted (state and scroll positions survive), hidden. */
export function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const stack = useRx(navigator.stack);
  return (
    <div className="nav-stack">
      {stack.map((entry, index) => (
        <PageHost key={entry.id} entry={entry} top={index === stack.length - 1} animate={index > 0} />
      ))}
    </div>
  );
}

function PageHost({ entry, top, animate }: { entry: RouteEntry; top: boolean; animate: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const wasTop = useRef(top);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (top && !wasTop.current) element.dispatchEvent(new CustomEvent('pageDidEnter', { bubbles: false }));
    wasTop.current = top;
  }, [top]);
  const content = entry.element ?? (entry.page ? createElement(entry.page) : null);
  return (
    <RouteContext.Provider value={entry}>
      <TopPageContext.Provider value={top}>
        <div
          ref={ref}
          className={`ion-page nav-page${top ? '' : ' nav-page-under'}${animate ? ' nav-page-enter' : ''}`}
          data-route={entry.name ?? ''}
          aria-hidden={top ? undefined : true}
          inert={!top}
        >
          <Suspense fallback={null}>{content}</Suspense>
        </div>
      </TopPageContext.Provider>
    </RouteContext.Provider>
  );
}
