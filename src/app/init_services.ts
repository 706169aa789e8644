import { initializeFirebaseApp } from '../platform/firebase_app';
import { registry } from '../platform/registry';
import { DatabaseService } from './services/database_service';
import { FirebaseService } from './services/firebase_service';
import { WordpressService } from './services/wordpress_service';
import { YoutubeService } from './services/youtube_service';

export type StartupStep = () => Promise<unknown>;

/** The service start-up, strictly one step after the other; the order is the one the services rely on. */
export const startupSteps: StartupStep[] = [
  () => initializeFirebaseApp(),
  () => registry.putAsync(DatabaseService, () => new DatabaseService().init()),
  () => registry.putAsync(WordpressService, () => new WordpressService().init()),
  () => registry.putAsync(YoutubeService, () => new YoutubeService().init()),
  () => registry.putAsync(FirebaseService, () => new FirebaseService().init()),
];

/** Runs the start-up steps in order and completes with the route to show next. An error ends the sequence. */
export async function runStartup(steps: StartupStep[]): Promise<string> {
  for (const step of steps) await step();
  return '/home';
}

let started: Promise<string> | null = null;

/** Guarded so that a rebuilt first screen does not start the services twice. */
export function initServices(): Promise<string> {
  return (started ??= runStartup(startupSteps));
}
