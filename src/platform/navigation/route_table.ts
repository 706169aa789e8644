import type { ComponentType } from 'react';
import type { Key, Lifecycle } from '../registry';

/** What a binding may do: register controllers lazily, owned by the route being pushed. */
export interface BindingScope {
  lazyPut<T extends Lifecycle>(type: Key<T>, builder: () => T): void;
}

/** Registers, before a route's screen is built, the controllers that the screen looks up. */
export interface Binding {
  dependencies(scope: BindingScope): void;
}

/** A binding that registers each of the controllers lazily, in the order given; each is built without arguments. */
export function lazyBinding(...controllers: Array<new () => Lifecycle>): Binding {
  return {
    dependencies(scope: BindingScope) {
      for (const type of controllers) scope.lazyPut(type, () => new type());
    },
  };
}

/** One page of the route table: a name, a screen built without constructor values, a binding, child pages. */
export interface GetPage {
  name: string;
  page: ComponentType;
  binding?: Binding;
  children?: GetPage[];
}

export interface ResolvedRoute {
  fullName: string;
  page: ComponentType;
  binding?: Binding;
}

/** A child's full name is its parent's name followed by its own. */
export function flattenRoutes(pages: GetPage[], prefix = ''): Map<string, ResolvedRoute> {
  const routes = new Map<string, ResolvedRoute>();
  for (const page of pages) {
    const fullName = prefix + page.name;
    routes.set(fullName, { fullName, page: page.page, binding: page.binding });
    for (const [name, child] of flattenRoutes(page.children ?? [], fullName)) routes.set(name, child);
  }
  return routes;
}
