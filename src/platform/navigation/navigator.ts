import type { ComponentType, ReactElement } from 'react';
import { debugLog } from '../debug_log';
import { Rx } from '../observable';
import { registry, type Registry } from '../registry';
import { flattenRoutes, type BindingScope, type GetPage, type ResolvedRoute } from './route_table';

export type RouteParameters = Record<string, string>;

/** One page on the navigation stack. */
export interface RouteEntry {
  readonly id: string;
  /** Route name for named routes; null for unnamed pages (splash, about, full-screen image…). */
  readonly name: string | null;
  readonly arguments: unknown;
  readonly parameters: RouteParameters;
  readonly page: ComponentType | null;
  readonly element: ReactElement | null;
}

export interface NavigateOptions {
  arguments?: unknown;
  parameters?: RouteParameters;
  /** On by default: a navigation to the route already on top is ignored. */
  preventDuplicates?: boolean;
}

export type NavigationEvent =
  /** `dropped`: the oldest pages that fell off the bottom of a full stack to make room. */
  | { kind: 'push'; entry: RouteEntry; dropped: readonly RouteEntry[] }
  /** `count`: how many pages went at once (`entry` is the one that was on top). */
  | { kind: 'pop'; entry: RouteEntry; revealed: RouteEntry | undefined; count: number }
  | { kind: 'replace'; entry: RouteEntry; replaced: RouteEntry | undefined };

type Observer = (event: NavigationEvent) => void;

let nextId = 1;

/**
 * Pages kept on the stack. A flood of opened notifications would otherwise stack a reader each without end;
 * past this the oldest pages above the bottom one fall off. (Browsers keep only about 50 history entries.)
 */
export const MAX_PAGES = 20;

/** A stack of pages that stay mounted underneath; named routes run their binding before their screen is built. */
export class AppNavigator {
  readonly stack = new Rx<RouteEntry[]>([]);
  private routes = new Map<string, ResolvedRoute>();
  private readonly observers = new Set<Observer>();
  private readonly results = new Map<string, (result: unknown) => void>();
  /** The routes each page shows inside itself (see `embed`), by page id. */
  private readonly embeds = new Map<string, ResolvedRoute[]>();

  constructor(
    private readonly services: Registry = registry,
    readonly maxPages = MAX_PAGES,
  ) {}

  setRoutes(pages: GetPage[]): void {
    this.routes = flattenRoutes(pages);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get current(): RouteEntry | undefined {
    const stack = this.stack.value;
    return stack[stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.value.length > 1;
  }

  observe(observer: Observer): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Pushes a named route; completes with the value the page is popped with. */
  toNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const { preventDuplicates = true } = options;
    if (preventDuplicates && this.current?.name === name) return Promise.resolve(undefined);
    const entry = this.buildNamed(name, options);
    if (!entry) return Promise.resolve(undefined);
    return this.pushEntry(entry) as Promise<T | undefined>;
  }

  /** Pushes a page that has no route name. */
  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return this.pushEntry(this.entry(null, { element })) as Promise<T | undefined>;
  }

  /** Replaces the page on top with a named route (the splash screen gives way to "/home" this way). */
  offNamed(name: string, options: NavigateOptions = {}): void {
    const entry = this.buildNamed(name, options);
    if (!entry) return;
    const stack = this.stack.value;
    const replaced = stack[stack.length - 1];
    this.stack.value = [...stack.slice(0, -1), entry];
    if (replaced) this.dispose(replaced, undefined);
    this.emit({ kind: 'replace', entry, replaced });
  }

  /** Starts the stack with one unnamed page. */
  setRoot(element: ReactElement): void {
    for (const entry of this.stack.value) this.dispose(entry, undefined);
    const entry = this.entry(null, { element });
    this.stack.value = [entry];
    this.emit({ kind: 'replace', entry, replaced: undefined });
  }

  /** Goes back one page; the bottom page is never popped. */
  back(result?: unknown): boolean {
    return this.backTo(this.stack.value.length - 1, result) > 0;
  }

  /**
   * Goes back to the page at `depth` (1 is the bottom page) in one change of the stack, however many pages
   * that pops; gives how many it popped. The bottom page is never popped.
   */
  backTo(depth: number, result?: unknown): number {
    const stack = this.stack.value;
    const keep = Math.max(1, Math.floor(depth));
    if (stack.length <= keep) return 0;
    const popped = stack.slice(keep).reverse(); // the top page first
    this.stack.value = stack.slice(0, keep);
    popped.forEach((entry, index) => this.dispose(entry, index === 0 ? result : undefined));
    this.emit({ kind: 'pop', entry: popped[0], revealed: this.current, count: popped.length });
    return popped.length;
  }

  /** Tests start from an empty stack. */
  reset(): void {
    for (const entry of this.stack.value) this.dispose(entry, undefined);
    this.stack.value = [];
  }

  /**
   * The screen of a named route, to be shown inside the page `ownerId` rather than pushed: the route's binding
   * runs now, its registrations owned by that page. Null (and logged) for an unknown name.
   */
  embed(name: string, ownerId: string): ComponentType | null {
    const route = this.findRoute(name);
    if (!route) return null;
    this.bind(route, ownerId);
    this.embeds.set(ownerId, [...(this.embeds.get(ownerId) ?? []), route]);
    return route.page;
  }

  private buildNamed(name: string, options: NavigateOptions): RouteEntry | null {
    const route = this.findRoute(name);
    if (!route) return null;
    const entry = this.entry(name, { page: route.page, arguments: options.arguments, parameters: options.parameters });
    this.bind(route, entry.id);
    return entry;
  }

  private findRoute(name: string): ResolvedRoute | null {
    const route = this.routes.get(name);
    if (!route) debugLog(`No route named ${name}`);
    return route ?? null;
  }

  /** Runs the bindings of a page again: its route's and those of the routes it embeds. What is registered stays. */
  private rebind(entry: RouteEntry): void {
    const route = entry.name === null ? undefined : this.routes.get(entry.name);
    if (route) this.bind(route, entry.id);
    for (const embedded of this.embeds.get(entry.id) ?? []) this.bind(embedded, entry.id);
  }

  private bind(route: ResolvedRoute, ownerId: string): void {
    const scope: BindingScope = {
      lazyPut: (type, builder) => this.services.lazyPut(type, builder, ownerId),
    };
    route.binding?.dependencies(scope);
  }

  private entry(
    name: string | null,
    parts: { page?: ComponentType; element?: ReactElement; arguments?: unknown; parameters?: RouteParameters },
  ): RouteEntry {
    return {
      id: `route-${nextId++}`,
      name,
      arguments: parts.arguments,
      parameters: { ...(parts.parameters ?? {}) },
      page: parts.page ?? null,
      element: parts.element ?? null,
    };
  }

  private pushEntry(entry: RouteEntry): Promise<unknown> {
    const done = new Promise<unknown>((resolve) => this.results.set(entry.id, resolve));
    const stack = [...this.stack.value, entry];
    const dropped = stack.length > this.maxPages ? stack.splice(1, stack.length - this.maxPages) : [];
    this.stack.value = stack;
    for (const old of dropped) this.dispose(old, undefined);
    // A dropped page may have registered what the pages above it share: their bindings register it again.
    if (dropped.length > 0) for (const kept of stack) this.rebind(kept);
    this.emit({ kind: 'push', entry, dropped });
    return done;
  }

  private dispose(entry: RouteEntry, result: unknown): void {
    this.services.disposeOwner(entry.id);
    this.embeds.delete(entry.id);
    this.results.get(entry.id)?.(result);
    this.results.delete(entry.id);
  }

  private emit(event: NavigationEvent): void {
    for (const observer of [...this.observers]) observer(event);
  }
}

export const appNavigator = new AppNavigator();
