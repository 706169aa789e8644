import { debugLog } from '../platform/debug_log';
import { initializeFirebaseApp } from '../platform/firebase_app';
import { registry } from '../platform/registry';
import { markStartStep } from '../platform/start_marks';
import { firstScreen } from './data/first_screen';
import { DatabaseService } from './services/database_service';
import { FirebaseService } from './services/firebase_service';
import { WordpressService } from './services/wordpress_service';
import { YoutubeService } from './services/youtube_service';

export type StartupStep = () => Promise<unknown>;

/**
 * The service start-up, strictly one step after the other; the order is the one the services rely on. The
 * services' I/O starts earlier (the entry sends the first screen's requests as soon as the configuration is
 * read), and no init waits long: each completes from what is kept or from an answer already on its way.
 */
export const startupSteps: StartupStep[] = [
  () => initializeFirebaseApp(),
  () => registry.putAsync(DatabaseService, () => new DatabaseService().init(firstScreen.shown)),
  () => registry.putAsync(WordpressService, () => new WordpressService().init()),
  () => registry.putAsync(YoutubeService, () => new YoutubeService().init()),
  () => registry.putAsync(FirebaseService, () => new FirebaseService().init()),
];

/**
 * Runs the start-up steps in order and completes with the route to show next. A step that fails is logged and
 * the next one runs: the news must come up even when a facility cannot start (that facility says so where it
 * is used), rather than leaving the reader on the splash for good.
 */
export async function runStartup(steps: StartupStep[]): Promise<string> {
  for (const [index, step] of steps.entries()) {
    try {
      await step();
    } catch (error) {
      debugLog(`start-up step ${index + 1} failed:`, error);
    }
  }
  markStartStep('services');
  return '/home';
}

let started: Promise<string> | null = null;

/** Guarded so that a rebuilt first screen does not start the services twice. */
export function initServices(): Promise<string> {
  return (started ??= runStartup(startupSteps));
}
