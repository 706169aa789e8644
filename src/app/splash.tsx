import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { argbToCss, colorFromRgbo, ColorConfig } from '../configs/color_config';
import { configValue } from '../platform/config';
import { debugLog } from '../platform/debug_log';
import { appNavigator } from '../platform/navigation/navigator';
import { initServices } from './init_services';
import './splash.css';

/** The splash background: ColorConfig.blue under a gradient from the bottom centre to the top centre. */
export const splashGradient = [
  colorFromRgbo(0x29, 0x41, 0x9b, 0.8),
  colorFromRgbo(0xee, 0x37, 0x30, 0.8),
  colorFromRgbo(0xf2, 0xda, 0x0d, 0.7),
];

export interface HomeProps {
  /** The pending start-up; resolves with the route that replaces the splash screen. */
  start?: () => Promise<string>;
  onStarted?: (route: string) => void;
}

/** The first screen: shows the splash while the services start, then gives way to the route they name. */
export function Home({ start = initServices, onStarted }: HomeProps) {
  useEffect(() => {
    let live = true;
    const leave = (route: string) => {
      if (!live) return;
      appNavigator.offNamed(route);
      onStarted?.(route);
    };
    start().then(leave, (error: unknown) => {
      // A splash left up for good is a dead end: the news comes up, and what failed says so where it is used.
      debugLog('start-up failed', error);
      leave('/home');
    });
    return () => {
      live = false;
    };
  }, [start, onStarted]);

  const title = configValue('APP_NAME') ?? '';
  const background = `linear-gradient(to top, ${splashGradient.map(argbToCss).join(', ')}), ${argbToCss(ColorConfig.blue.value)}`;
  return (
    <div className="splash" style={{ background }} data-testid="splash">
      <div className="splash-top">
        <div className="splash-logo">
          <img src="assets/quillmark/icons/icon.png" alt="" />
        </div>
        <div className="splash-title">{title}</div>
      </div>
      <div className="splash-bottom">
        <IonSpinner name="circular" className="splash-spinner" aria-label="កំពុងភ្ជាប់" />
        <div className="splash-loading">កំពុងភ្ជាប់</div>
      </div>
    </div>
  );
}
