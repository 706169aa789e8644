// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keepBuildOffline, newerBuild } from './web_build';

/** One origin's service workers as a browser keeps them: one registration, the pages it controls, each build's worker. */
class ServiceWorkers {
  readonly registration = Object.assign(new EventTarget(), {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    active: null as FakeWorker | null,
    update: () => Promise.resolve(),
  });
  private readonly pages: FakeContainer[] = [];

  /** A page; controlled by the active worker when there is one and `controlled` is set. */
  page(controlled = true): FakeContainer {
    const page = new FakeContainer(this, controlled ? this.registration.active : null);
    this.pages.push(page);
    return page;
  }

  /** A build put on the host and found by the browser: installed, then waiting while a page is controlled by an older one. */
  deploy(): FakeWorker {
    const worker = new FakeWorker(this);
    this.registration.installing = worker;
    this.registration.dispatchEvent(new Event('updatefound'));
    this.registration.installing = null;
    this.registration.waiting = worker;
    worker.setState('installed');
    if (!this.pages.some((page) => page.controller)) this.activate(worker);
    return worker;
  }

  /** The waiting worker takes over: every page it is in scope of is now controlled by it. */
  activate(worker: FakeWorker): void {
    if (this.registration.waiting !== worker) return;
    const older = this.registration.active;
    this.registration.waiting = null;
    this.registration.active = worker;
    worker.setState('activating');
    for (const page of this.pages) {
      if (!page.controller) continue;
      page.controller = worker;
      page.dispatchEvent(new Event('controllerchange'));
    }
    worker.setState('activated');
    older?.setState('redundant');
  }
}

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  constructor(private readonly browser: ServiceWorkers) {
    super();
  }
  setState(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  /** What the build's worker does with the page's message (Workbox's SKIP_WAITING). */
  postMessage(message: { type?: string }): void {
    if (message.type === 'SKIP_WAITING') this.browser.activate(this);
  }
}

class FakeContainer extends EventTarget {
  constructor(
    private readonly browser: ServiceWorkers,
    public controller: FakeWorker | null,
  ) {
    super();
  }
  register(): Promise<ServiceWorkers['registration']> {
    return Promise.resolve(this.browser.registration);
  }
}

/** A browser with the current build installed, and a page of it running under its worker. */
function runningPage() {
  const browser = new ServiceWorkers();
  browser.deploy();
  const page = browser.page();
  const reloads: string[] = [];
  const started = keepBuildOffline(page as unknown as ServiceWorkerContainer, () => reloads.push('reload'));
  return { browser, reloads, started };
}

afterEach(() => {
  newerBuild.value = null;
});

describe('a new build of the web edition', () => {
  it('is not offered at the first install: there is no older build under the page', async () => {
    const browser = new ServiceWorkers();
    const page = browser.page(false);
    await keepBuildOffline(page as unknown as ServiceWorkerContainer, () => undefined);
    browser.deploy();
    expect(browser.registration.active?.state).toBe('activated');
    expect(newerBuild.value).toBeNull();
  });

  it('is offered once installed and waits; the tap switches to it and reloads the page once', async () => {
    const { browser, reloads, started } = runningPage();
    await started;
    const next = browser.deploy();
    expect(next.state).toBe('installed');
    expect(reloads).toEqual([]);
    newerBuild.value!();
    expect(browser.registration.active).toBe(next);
    // Heard twice (the page's controller changed, the worker activated), reloaded once.
    expect(reloads).toEqual(['reload']);
  });

  it('already waiting when the page starts, it is offered at once', async () => {
    const browser = new ServiceWorkers();
    browser.deploy();
    const page = browser.page();
    browser.deploy();
    await keepBuildOffline(page as unknown as ServiceWorkerContainer, () => undefined);
    expect(newerBuild.value).not.toBeNull();
  });

  it("another page's switch does not reload this one; its tap afterwards reloads it at once", async () => {
    const { browser, reloads, started } = runningPage();
    await started;
    const next = browser.deploy();
    // The reader tapped the line in another tab.
    browser.activate(next);
    expect(reloads).toEqual([]);
    newerBuild.value!();
    expect(reloads).toEqual(['reload']);
  });
});
