import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';

// The shells take their id and name from the publisher's files, so a deployment edits only assets/quillmark/.
const env = readFileSync('public/assets/quillmark/.env', 'utf8');
const appName = /^APP_NAME=(.*)$/m.exec(env)?.[1]?.trim().replace(/^(["'])(.*)\1$/, '$2') ?? 'News';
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
