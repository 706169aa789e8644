import { Component, createElement, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../debug_log';
import { whenIdle } from '../when_idle';
import { useRx } from '../observable';
import { appNavigator, type AppNavigator, type RouteEntry } from './navigator';
import { RouteContext, TopPageContext } from './route_context';
import './navigator_view.css';

/** Renders every page of the stack; pages underneath stay mounted (state and scroll positions survive), hidden. */
export function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const stack = useRx(navigator.stack);
  // The pages whose contents have been drawn (their code in, their first render committed).
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set());
  const onDrawn = useCallback(
    (id: string) =>
      setDrawn((known) => {
        if (known.has(id)) return known;
        const live = new Set(navigator.stack.value.map((entry) => entry.id));
        return new Set([...known, id].filter((kept) => live.has(kept)));
      }),
    [navigator],
  );
  const topDrawn = stack.length > 0 && drawn.has(stack[stack.length - 1].id);
  return (
    <div className="nav-stack">
      {stack.map((entry, index) => (
        <PageHost key={entry.id} entry={entry} top={index === stack.length - 1} animate={index > 0} topDrawn={topDrawn} onDrawn={onDrawn} />
      ))}
    </div>
  );
}

/** Tells once that the contents around it have been committed (not a fallback). */
function Drawn({ id, onDrawn }: { id: string; onDrawn: (id: string) => void }) {
  useEffect(() => onDrawn(id), [id, onDrawn]);
  return null;
}

function PageHost({ entry, top, animate, topDrawn, onDrawn }: { entry: RouteEntry; top: boolean; animate: boolean; topDrawn: boolean; onDrawn: (id: string) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const wasTop = useRef(top);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (top && !wasTop.current) element.dispatchEvent(new CustomEvent('pageDidEnter', { bubbles: false }));
    // At once, unlike the context: what must stop the moment its page is covered (a video's sound) listens for it.
    if (!top && wasTop.current) element.dispatchEvent(new CustomEvent('pageDidLeave', { bubbles: false }));
    wasTop.current = top;
  }, [top]);
  // The same element while the entry stays: a push or pop over this page re-renders only what reads its context.
  const content = useMemo(() => entry.element ?? (entry.page ? createElement(entry.page) : null), [entry]);
  const heardTop = useCoveredLater(top, topDrawn);
  return (
    <RouteContext.Provider value={entry}>
      <TopPageContext.Provider value={heardTop}>
        <div
          ref={ref}
          className={`ion-page nav-page${top ? '' : ' nav-page-under'}${animate ? ' nav-page-enter' : ''}`}
          data-route={entry.name ?? ''}
          aria-hidden={top ? undefined : true}
          inert={!top}
        >
          <PageErrorBoundary>
            <Suspense fallback={null}>
              {content}
              <Drawn id={entry.id} onDrawn={onDrawn} />
            </Suspense>
          </PageErrorBoundary>
        </div>
      </TopPageContext.Provider>
    </RouteContext.Provider>
  );
}

/** About the entering page's animation: the covered page is told after it. */
const COVERED_NOTICE_MS = 250;
/** A page above that never draws (its code failed to load) does not keep the covered page waiting longer. */
const COVERED_NOTICE_LATEST_MS = 3000;

/**
 * `top`, except that a page going under hears of it once the page pushed over it has had its turn: drawn, then
 * after its entering animation, when the main thread is idle. What a covered page does then (pausing carousels and
 * players) re-renders much of it, and would delay the new page's first frames; an update while the new page's
 * code is still arriving would also restart that page's first render. A page coming back on top hears of it at
 * once. Hiding the covered page (class, `inert`) does not wait.
 */
function useCoveredLater(top: boolean, topDrawn: boolean): boolean {
  const [heard, setHeard] = useState(top);
  if (top && !heard) setHeard(true);
  useEffect(() => {
    if (top || !heard) return;
    let live = true;
    const tell = () => whenIdle(() => live && setHeard(false), 1000);
    const timer = setTimeout(tell, topDrawn ? COVERED_NOTICE_MS : COVERED_NOTICE_LATEST_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [top, heard, topDrawn]);
  return top || heard;
}

/**
 * A page that cannot be built (its code could not be loaded, say, while offline) shows a short message with a way
 * back instead of a blank page, and the pages underneath stay as they were.
 */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('A page could not be shown:', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="nav-page-failed" role="alert">
        <p>មិនអាចបើកទំព័រនេះបានទេ។</p>
        <button type="button" onClick={() => appNavigator.back()}>
          ត្រឡប់ក្រោយ
        </button>
      </div>
    );
  }
}
