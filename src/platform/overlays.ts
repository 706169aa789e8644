import { Rx } from './observable';

/**
 * The global overlays, callable from plain TypeScript: one loading indicator shared by every caller,
 * the error toast, and the message bar (snackbar) with a tap action.
 */
export interface OverlayHost {
  presentLoading(message: string): Promise<void>;
  dismissLoading(): Promise<void>;
  presentToast(message: string, kind: 'error' | 'info'): Promise<void>;
}

export interface SnackbarRequest {
  title?: string | null;
  message?: string | null;
  durationMs?: number;
  /** Background colour (CSS); the default is the toolkit's dark bar. */
  color?: string;
  onTap?: () => void;
  /** A button of its own in the bar (e.g. a retry); the bar then stays until it is tapped or replaced. */
  action?: { label: string; onTap: () => void };
}

export interface ShownSnackbar extends SnackbarRequest {
  id: number;
}

/** The snackbar on screen, if any; the shell renders it. */
export const currentSnackbar = new Rx<ShownSnackbar | null>(null);

let nextSnackbarId = 1;
let snackbarTimer: ReturnType<typeof setTimeout> | null = null;

export function showSnackbar(request: SnackbarRequest): void {
  if (snackbarTimer) clearTimeout(snackbarTimer);
  const shown: ShownSnackbar = { durationMs: 4000, ...request, id: nextSnackbarId++ };
  currentSnackbar.value = shown;
  snackbarTimer = null;
  if (shown.action) return;
  snackbarTimer = setTimeout(() => {
    if (currentSnackbar.value?.id === shown.id) currentSnackbar.value = null;
  }, shown.durationMs);
}

export function hideSnackbar(): void {
  if (snackbarTimer) clearTimeout(snackbarTimer);
  currentSnackbar.value = null;
}

/** Keeps overlay state in memory; used by unit tests and before the Ionic host is installed. */
export class MemoryOverlayHost implements OverlayHost {
  loadingMessage: string | null = null;
  readonly toasts: { message: string; kind: 'error' | 'info' }[] = [];
  async presentLoading(message: string): Promise<void> {
    this.loadingMessage = message;
  }
  async dismissLoading(): Promise<void> {
    this.loadingMessage = null;
  }
  async presentToast(message: string, kind: 'error' | 'info'): Promise<void> {
    this.toasts.push({ message, kind });
  }
}

let host: OverlayHost = new MemoryOverlayHost();

export function setOverlayHost(next: OverlayHost): void {
  host = next;
}

export function overlayHost(): OverlayHost {
  return host;
}

export function showLoading(message: string): Promise<void> {
  return host.presentLoading(message);
}

export function dismissLoading(): Promise<void> {
  return host.dismissLoading();
}

export function showErrorToast(message: string): Promise<void> {
  return host.presentToast(message, 'error');
}
