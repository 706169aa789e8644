// The entry is kept small: it reads the configuration and starts the first screen's requests at once (taking the
// answers the page's first script, first_requests.ts, asked for already), while the shell's code (React, Ionic,
// the screens) is still on its way; `start_app` then starts the shell.
// The app's font is declared with the entry, so that the start picture's texts are drawn in it too.
import '@fontsource/hanuman/400.css';
import '@fontsource/hanuman/700.css';
import { firstScreen } from './app/data/first_screen';
import { FirebaseService } from './app/services/firebase_service';
import { YoutubeService } from './app/services/youtube_service';
import { loadPublisherContent } from './configs/publisher_content';
import { configValue, loadConfig } from './platform/config';
import { debugLog } from './platform/debug_log';
import { dropEarlyAnswers } from './platform/early_answers';
import { nextTask } from './platform/one_per_task';
import { markStartStep } from './platform/start_marks';
import { removeStartPicture, removeStartPictureWhen, screenComplete, shownPictureBase } from './platform/start_picture';

/** How long the start picture waits, once the news screen is up, for its sections and images. */
const COMPLETE_WAIT_MS = 2500;

/** What a reader sees when the app cannot start at all: plain text, no blank page. */
function showPlainMessage(khmer: string, english: string): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'start-failure';
  box.style.cssText = 'padding:32px 24px;font:16px/1.8 Hanuman,serif;color:#222;';
  const first = document.createElement('p');
  first.textContent = khmer;
  const second = document.createElement('p');
  second.lang = 'en';
  second.textContent = english;
  box.append(first, second);
  root.replaceChildren(box);
}

/**
 * The shell's code. index.html has the browser fetch all of it at once; it runs a part per task (React, the
 * first screen's Ionic components, then the app's own modules), because run as one module graph it held the
 * main thread for one long stretch.
 */
async function loadShell(): Promise<typeof import('./app/start_app')> {
  await import('react-dom/client');
  await nextTask();
  await import('./app/shell_components');
  await nextTask();
  return import('./app/start_app');
}

async function main(): Promise<void> {
  markStartStep('main');
  const deepLink = window.location.hash;
  // The start picture (shown by index.html's first script) goes in the frame in which the real news screen,
  // once up, shows all the picture did: its sections built, its images decoded. A screen that does not get
  // there soon (pictures that cannot be fetched, say) takes its place all the same.
  void firstScreen.shown.then(() =>
    removeStartPictureWhen(() => {
      const screen = document.querySelector('.news-view');
      return screen !== null && screenComplete(screen);
    }, COMPLETE_WAIT_MS),
  );
  // The page's first script sent the first screen's requests; any the app did not take (it asked otherwise) go.
  void firstScreen.shown.then(() => dropEarlyAnswers());
  // What was kept at the last start is read while the configuration loads.
  void firstScreen.readKept();
  try {
    // The deployment's configuration; without it no screen of the app is shown.
    await loadConfig();
    markStartStep('config');
  } catch (error) {
    removeStartPicture();
    showPlainMessage('មិនអាចអានការកំណត់របស់កម្មវិធីបានទេ។', 'The app cannot start: its configuration could not be read.');
    throw error;
  }
  // A picture of another site's news (the configuration changed since) is not shown.
  const pictured = shownPictureBase();
  if (pictured !== null && pictured !== configValue('WORDPRESS_API_URL')) removeStartPicture();
  // The first screen's requests leave now, side by side, or take the answers of those the page's first script
  // sent; the services take their answers in their turn.
  firstScreen.start();
  markStartStep('requests');
  const content = loadPublisherContent();
  // The shell's code (fetched meanwhile) runs only now: run at once, it held up these requests.
  const shell = loadShell();
  // The playlists' request and the push set-up start a task later each, so that they do not lengthen this one;
  // both have started before the shell starts.
  const laterRequests = nextTask()
    .then(() => {
      YoutubeService.prefetch();
      return nextTask();
    })
    .then(() => FirebaseService.prefetch());
  try {
    const [{ startApp }] = await Promise.all([shell, content, laterRequests]);
    markStartStep('shell');
    startApp(deepLink);
  } catch (error) {
    removeStartPicture();
    showPlainMessage('មិនអាចបើកកម្មវិធីបានទេ។ សូមព្យាយាមម្ដងទៀត។', 'The app cannot start: part of it could not be loaded.');
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error('The app could not start:', error instanceof Error ? error.message : error);
  debugLog('start failed', error);
});
