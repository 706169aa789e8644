/*
 * Drives a navigator with its own registry through pushes, pops and replacements, and checks the
 * stack, the registered controllers, the push results and the events. Two small bindings share
 * `ListController`, which shows that a registration belongs to the page that made it first. Every
 * test starts from one unnamed root page, so the list of names begins with null until that page is
 * replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../debug_log';
import { Controller, Registry } from '../registry';
import type { Binding, BindingScope, GetPage } from './route_table';
import { AppNavigator } from './navigator';

class ListController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}
class DetailController extends Controller {}

const listBinding: Binding = {
  dependencies(scope: BindingScope) {
    scope.lazyPut(ListController, () => new ListController());
  },
};
/**
 * Registers `ListController` as well, so opening this route above '/home' shows that an existing
 * registration is left alone.
 */
const detailBinding: Binding = {
  dependencies(scope: BindingScope) {
    scope.lazyPut(DetailController, () => new DetailController());
    scope.lazyPut(ListController, () => new ListController());
  },
};

const Empty = () => null;
/**
 * The child's name is joined to its parent's: '/news' and '/post' give '/news/post'.
 */
const pages: GetPage[] = [
  { name: '/home', page: Empty, binding: listBinding },
  { name: '/news', page: Empty, children: [{ name: '/post', page: Empty, binding: detailBinding }] },
];

describe('AppNavigator', () => {
  let services: Registry;
  let navigator: AppNavigator;

  beforeEach(() => {
    services = new Registry();
    navigator = new AppNavigator(services);
    navigator.setRoutes(pages);
    navigator.setRoot(<div />);
  });

  const names = () => navigator.stack.value.map((entry) => entry.name);

  it('names children after their parent and finds no route by a short name', () => {
    expect(navigator.hasRoute('/news/post')).toBe(true);
    expect(navigator.hasRoute('/post')).toBe(false);
    const logged: string[] = [];
    setDebugSink((line) => logged.push(line));
    try {
      void navigator.toNamed('/post');
    } finally {
      setDebugSink((line) => console.debug(line));
    }
    expect(names()).toEqual([null]);
    expect(logged).toEqual(['No route named /post']);
  });

  it('ignores a duplicate of the route on top unless suppression is off', () => {
    // The promise is not awaited, since it completes only when the page leaves the stack.
    void navigator.toNamed('/news/post', { arguments: 'first' });
    // Returns before an entry is built, so neither the stack nor the arguments of the page on top
    // change.
    void navigator.toNamed('/news/post', { arguments: 'ignored' });
    expect(names()).toEqual([null, '/news/post']);
    void navigator.toNamed('/news/post', { arguments: 'second', preventDuplicates: false });
    expect(names()).toEqual([null, '/news/post', '/news/post']);
    expect(navigator.stack.value.map((entry) => entry.arguments)).toEqual([undefined, 'first', 'second']);
  });

  it('hands the route its text parameters', () => {
    void navigator.toNamed('/home', { parameters: { categoryId: '3' } });
    expect(navigator.current?.parameters).toEqual({ categoryId: '3' });
  });

  it('replaces the root page, so going back cannot return to it', () => {
    navigator.offNamed('/home');
    expect(names()).toEqual(['/home']);
    // With one page on the stack `back` asks for depth 0, which is raised to 1; nothing lies above
    // that, so nothing is popped.
    expect(navigator.back()).toBe(false);
    expect(names()).toEqual(['/home']);
  });

  it('registers lazily and disposes what the popped route registered, nothing else', () => {
    navigator.offNamed('/home');
    expect(services.isRegistered(ListController)).toBe(true);
    const list = services.find(ListController);
    void navigator.toNamed('/news/post');
    const detail = services.find(DetailController);
    // The list controller was already registered by /home: the detail binding changed nothing.
    expect(services.find(ListController)).toBe(list);
    // Popping disposes what is registered under the popped entry's id. That covers
    // `DetailController` only, as the list controller is owned by the '/home' entry.
    navigator.back();
    expect(services.isRegistered(DetailController)).toBe(false);
    expect(services.find(ListController)).toBe(list);
    expect(list.closed).toBe(false);
    // The new entry runs the binding again, and the builder makes another controller.
    void navigator.toNamed('/news/post');
    expect(services.find(DetailController)).not.toBe(detail);
  });

  it('completes a push with the value it is popped with', async () => {
    navigator.offNamed('/home');
    const result = navigator.push<string>(<div />);
    // The value resolves the promise stored under the popped page's id, before the test awaits it.
    navigator.back('done');
    await expect(result).resolves.toBe('done');
  });

  it('reports pushes, pops and replacements to observers', () => {
    const seen: string[] = [];
    // A pop is labelled with the page it reveals, so leaving '/news/post' reads 'pop:/home'. The
    // root's own 'replace' came before this observer was added.
    navigator.observe((event) =>
      seen.push(`${event.kind}:${event.kind === 'pop' ? event.revealed?.name : event.entry.name}`),
    );
    navigator.offNamed('/home');
    void navigator.toNamed('/news/post');
    navigator.back();
    expect(seen).toEqual(['replace:/home', 'push:/news/post', 'pop:/home']);
  });
});
