// Shared set-up for tests that talk to the demo WordPress server: a fresh client, an empty secure store,
// the in-memory overlays and a captured debug log per test.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDemoServer } from '../../demo/server.mjs';
import { setConfig } from '@/platform/config';
import { setDebugSink } from '@/platform/debug_log';
import { MemoryStorage } from '@/platform/key_value_storage';
import { MemoryOverlayHost, setOverlayHost, type OverlayHost } from '@/platform/overlays';
import { setSecureStore, WebSecureStore } from '@/platform/secure_store';
import { ApiUtil } from '@/utils/api_util';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

/** Overlay host that also records the order of what was shown. */
export class RecordingOverlayHost extends MemoryOverlayHost implements OverlayHost {
  readonly events: string[] = [];
  override async presentLoading(message: string): Promise<void> {
    this.events.push(`loading ${message}`);
    await super.presentLoading(message);
  }
  override async dismissLoading(): Promise<void> {
    this.events.push('dismiss');
    await super.dismissLoading();
  }
}

export interface WordpressTestContext {
  demo: DemoServer;
  storage: MemoryStorage;
  overlays: RecordingOverlayHost;
  log: string[];
  /** The query texts that reached the server, in order, for requests whose path ends with `pathEnd`. */
  queries(pathEnd: string): string[];
}

export function useDemoWordpress(): WordpressTestContext {
  const context = { log: [] as string[] } as WordpressTestContext;
  beforeAll(async () => {
    context.demo = await startDemoServer();
  });
  afterAll(async () => {
    await context.demo.close();
  });
  beforeEach(() => {
    setConfig({ WORDPRESS_API_URL: context.demo.wpBase });
    ApiUtil._reset();
    context.demo.setFault(null);
    context.demo.clearRequests();
    context.storage = new MemoryStorage();
    setSecureStore(new WebSecureStore(context.storage));
    context.overlays = new RecordingOverlayHost();
    setOverlayHost(context.overlays);
    context.log = [];
    setDebugSink((line) => context.log.push(line));
  });
  afterEach(() => {
    setDebugSink(null);
  });
  context.queries = (pathEnd) => context.demo.requests.filter((r) => r.path.endsWith(pathEnd)).map((r) => r.query);
  return context;
}
