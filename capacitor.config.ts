import { readFileSync } from 'node:fs';
import { parseEnv } from './src/platform/env_file.mjs';

/**
 * The part of Capacitor's configuration this app sets. Capacitor's CLI, which declares the whole type, is installed
 * only on a Node it supports (see scripts/cap.mjs), so the type cannot come from there.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
  ios?: { webContentsDebuggingEnabled?: boolean; contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' };
  server?: { androidScheme?: string; cleartext?: boolean; url?: string; allowNavigation?: string[] };
  experimental?: { ios?: { spm?: { packageOptions?: Record<string, { symlink?: boolean }> } } };
  plugins?: Record<string, Record<string, unknown>>;
}

// The shells take their id and name from the publisher's files, so a deployment edits only assets/quillmark/.
const appName = parseEnv(readFileSync('public/assets/quillmark/.env', 'utf8')).get('APP_NAME') || 'News';
const { appId } = JSON.parse(readFileSync('public/assets/quillmark/publisher.json', 'utf8')) as { appId: string };

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  android: {
    // Release builds never allow plain-text traffic or a debuggable web view.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
    contentInset: 'never',
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  experimental: {
    // The Firebase plugins' folder names clash with packages of Firebase's own SDK under Swift Package Manager;
    // their documentation asks for these links (ios/App/CapApp-SPM/symlinks, written by `cap sync`).
    ios: {
      spm: {
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
  plugins: {
    // In the foreground the app's own bar and sound announce a message; no system banner on top of them.
    FirebaseMessaging: { presentationOptions: ['badge'] },
  },
};

export default config;
