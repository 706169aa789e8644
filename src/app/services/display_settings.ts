import { debugLog } from '@/platform/debug_log';
import { Rx } from '@/platform/observable';
import { documentDisplay, type PageDisplay } from '@/platform/page_display';
import { appPreferences, type Preferences } from '@/platform/preferences';
import { forgetStartPicture } from '@/platform/start_picture';

/** The reader's display settings, kept in the preferences and shown through the page's root element. */

export type ColorScheme = 'system' | 'light' | 'dark';
export const colorSchemes: readonly ColorScheme[] = ['system', 'light', 'dark'];

/** Four text sizes, from the app's own (the browser's or phone's size) to 1.6 times it. */
export const textScales = [1, 1.2, 1.4, 1.6] as const;
export type TextSize = 0 | 1 | 2 | 3;

export const colorSchemeKey = 'colorScheme';
export const textSizeKey = 'textSize';

function readScheme(text: string | null): ColorScheme {
  return colorSchemes.includes(text as ColorScheme) ? (text as ColorScheme) : 'system';
}

function readTextSize(text: string | null): TextSize {
  const step = Number(text);
  return Number.isInteger(step) && step >= 0 && step < textScales.length && text !== '' ? (step as TextSize) : 0;
}

export class DisplaySettings {
  readonly colorScheme = new Rx<ColorScheme>('system');
  readonly textSize = new Rx<TextSize>(0);
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly preferences: () => Preferences,
    private readonly display: () => PageDisplay,
  ) {}

  /** Reads the stored settings and shows them; a store that fails leaves the defaults (system, first size). */
  async load(): Promise<void> {
    try {
      const [scheme, size] = await Promise.all([
        this.preferences().getString(colorSchemeKey),
        this.preferences().getString(textSizeKey),
      ]);
      this.colorScheme.value = readScheme(scheme);
      this.textSize.value = readTextSize(size);
    } catch (error) {
      debugLog('The display settings could not be read:', error);
    }
    this.showScheme();
    this.display().showTextScale(textScales[this.textSize.value]);
  }

  /** Shows the scheme at once; the store's failure is logged and the choice stays for this session. */
  async setColorScheme(scheme: ColorScheme): Promise<void> {
    // The next start's picture of the news screen was taken in the old colours.
    forgetStartPicture();
    this.colorScheme.value = scheme;
    this.showScheme();
    await this.preferences().setString(colorSchemeKey, scheme).catch((error: unknown) => debugLog('colour scheme not stored:', error));
  }

  async setTextSize(size: TextSize): Promise<void> {
    forgetStartPicture();
    this.textSize.value = size;
    this.display().showTextScale(textScales[size]);
    await this.preferences().setString(textSizeKey, String(size)).catch((error: unknown) => debugLog('text size not stored:', error));
  }

  /** Whether the page shows its dark palette now. */
  isDark(): boolean {
    const scheme = this.colorScheme.value;
    return scheme === 'dark' || (scheme === 'system' && this.display().systemPrefersDark());
  }

  private showScheme(): void {
    const display = this.display();
    display.showDark(this.isDark());
    // Only "system" follows the system's changes while the app runs.
    if (this.colorScheme.value === 'system') {
      this.stopWatching ??= display.watchSystemScheme(() => display.showDark(this.isDark()));
    } else {
      this.stopWatching?.();
      this.stopWatching = null;
    }
  }
}

let page: PageDisplay | null = null;

/** The app's one set of display settings, over its preferences and the document. */
export const displaySettings = new DisplaySettings(appPreferences, () => (page ??= documentDisplay()));
