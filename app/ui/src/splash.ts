// The loading screen: drawn by the page's markup before any script runs, then shown and
// hidden by start-up, the status view, the first-start sequence or a native host. While it
// shows, the page under it is inert, so the keyboard cannot reach what the user cannot see.
import { readFlagText } from '../../common/readers';
import { cover, uncover } from '../trellune/inert';
import { trellune } from '../trellune/trellune';
import { FrameState } from './frame-state';
import { TrainingState, doStartWelcomeTraining } from './welcome_training';

function marks(id: string): DOMTokenList | undefined {
  return document.getElementById(id)?.classList;
}

/** The markup shows the splash from the first paint; start-up makes it cover the page from then on. */
export function doCoverShownSplash(): void {
  const splash = document.getElementById('ALS');
  if (splash && !splash.classList.contains('Hidden')) cover(splash);
}

/** Non-zero shows the splash, zero hides it; the data is read as a decimal integer. */
export function doShowSplashScreen(data: unknown): void {
  const show = readFlagText(data);
  const splash = document.getElementById('ALS');
  if (show) {
    FrameState.StartTime = Date.now();
    splash?.classList.remove('Hidden');
    if (splash) cover(splash);
    marks('WI')?.add('Hidden');
    marks('WC')?.add('Hidden');
    marks('ALI')?.add('Animated');
    return;
  }
  marks('WI')?.remove('Hidden');
  marks('WC')?.remove('Hidden');
  // Narrow windows hide the caption again.
  trellune.Viewports?.doProcessRules();
  splash?.classList.add('Hidden');
  if (splash) uncover(splash);
  // Nobody sees the logo any more, so it stops pulsing.
  marks('ALI')?.remove('Animated');
  if (TrainingState.ShowTraining) doStartWelcomeTraining();
}
