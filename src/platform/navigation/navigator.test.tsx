import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../debug_log';
import { Controller, Registry } from '../registry';
import { lazyBinding, type Binding, type BindingScope, type GetPage } from './route_table';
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
const detailBinding: Binding = {
  dependencies(scope: BindingScope) {
    scope.lazyPut(DetailController, () => new DetailController());
    scope.lazyPut(ListController, () => new ListController());
  },
};

const Empty = () => null;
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
    void navigator.toNamed('/news/post', { arguments: 'first' });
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
    navigator.back();
    expect(services.isRegistered(DetailController)).toBe(false);
    expect(services.find(ListController)).toBe(list);
    expect(list.closed).toBe(false);
    void navigator.toNamed('/news/post');
    expect(services.find(DetailController)).not.toBe(detail);
  });

  it('completes a push with the value it is popped with', async () => {
    navigator.offNamed('/home');
    const result = navigator.push<string>(<div />);
    navigator.back('done');
    await expect(result).resolves.toBe('done');
  });

  it('reports pushes, pops and replacements to observers', () => {
    const seen: string[] = [];
    navigator.observe((event) =>
      seen.push(`${event.kind}:${event.kind === 'pop' ? event.revealed?.name : event.entry.name}`),
    );
    navigator.offNamed('/home');
    void navigator.toNamed('/news/post');
    navigator.back();
    expect(seen).toEqual(['replace:/home', 'push:/news/post', 'pop:/home']);
  });

  it('bounds the stack: past the bound the oldest pages above the bottom one fall off and are disposed', async () => {
    const bounded = new AppNavigator(services, 4);
    bounded.setRoutes(pages);
    bounded.setRoot(<div />);
    bounded.offNamed('/home');
    const results = Array.from({ length: 6 }, (_, i) => bounded.toNamed('/news/post', { arguments: i, preventDuplicates: false }));
    expect(bounded.stack.value.map((entry) => entry.arguments ?? entry.name)).toEqual(['/home', 3, 4, 5]);
    // The readers that fell off were disposed: their navigations completed. The first reader had registered
    // what the readers share; the ones left still have it, until the last of them goes.
    await expect(Promise.all(results.slice(0, 3))).resolves.toEqual([undefined, undefined, undefined]);
    const shared = services.find(DetailController);
    bounded.backTo(2);
    expect(services.find(DetailController)).toBe(shared);
    bounded.back();
    expect(services.isRegistered(DetailController)).toBe(false);
  });

  it('goes back several pages in one change of the stack, never below the bottom page', () => {
    navigator.offNamed('/home');
    for (let i = 0; i < 5; i++) void navigator.toNamed('/news/post', { arguments: i, preventDuplicates: false });
    const changes: number[] = [];
    navigator.stack.subscribe(() => changes.push(navigator.stack.value.length));
    const popped: number[] = [];
    navigator.observe((event) => {
      if (event.kind === 'pop') popped.push(event.count);
    });
    expect(navigator.backTo(2)).toBe(4);
    expect(changes).toEqual([2]);
    expect(popped).toEqual([4]);
    expect(navigator.backTo(0)).toBe(1);
    expect(names()).toEqual(['/home']);
    expect(navigator.backTo(1)).toBe(0);
    expect(navigator.back()).toBe(false);
  });

  it('embeds a route’s screen in another page: its binding registers for that page and goes with it', () => {
    const Drawer = () => null;
    navigator.setRoutes([...pages, { name: '/drawer', page: Drawer, binding: lazyBinding(DetailController) }]);
    navigator.offNamed('/home');
    void navigator.toNamed('/news/post');
    const host = navigator.current!;
    services.delete(DetailController);
    expect(navigator.embed('/drawer', host.id)).toBe(Drawer);
    expect(services.isRegistered(DetailController)).toBe(true);
    navigator.back();
    expect(services.isRegistered(DetailController)).toBe(false);
    expect(navigator.embed('/nowhere', host.id)).toBeNull();
  });
});

describe('lazyBinding', () => {
  class First extends Controller {
    static built = 0;
    constructor() {
      super();
      First.built += 1;
    }
  }
  class Second extends Controller {}

  it('registers each controller in order, built only at its first lookup, owned by the route', () => {
    const order: string[] = [];
    const scope: BindingScope = {
      lazyPut: (type, builder) => {
        order.push(type.name);
        services.lazyPut(type, builder, 'route-x');
      },
    };
    const services = new Registry();
    First.built = 0;
    lazyBinding(First, Second).dependencies(scope);
    expect(order).toEqual(['First', 'Second']);
    expect(First.built).toBe(0);
    expect(services.find(First)).toBeInstanceOf(First);
    expect(services.find(First)).toBe(services.find(First));
    expect(First.built).toBe(1);
    services.disposeOwner('route-x');
    expect(services.isRegistered(First) || services.isRegistered(Second)).toBe(false);
  });
});
