// The loading screen: drawn by the page's markup before any script runs, then shown and
// hidden by start-up, the status view, the first-start sequence or a native host.
import { trellune } from '../trellune/trellune';
import { FrameState } from './frame-state';
import { TrainingState, doStartWelcomeTraining } from './welcome_training';

function marks(id: string): DOMTokenList | undefined {
  return document.getElementById(id)?.classList;
}

/** Non-zero shows the splash, zero hides it; the data is read as a decimal integer. */
export function doShowSplashScreen(data: unknown): void {
  const show = (parseInt(String(data), 10) || 0) !== 0;
  if (show) {
    FrameState.StartTime = Date.now();
    marks('ALS')?.remove('Hidden');
    marks('WI')?.add('Hidden');
    marks('WC')?.add('Hidden');
    marks('ALI')?.add('Animated');
    return;
  }
  marks('WI')?.remove('Hidden');
  marks('WC')?.remove('Hidden');
  // Narrow windows hide the caption again.
  trellune.Viewports?.doProcessRules();
  marks('ALS')?.add('Hidden');
  if (TrainingState.ShowTraining) doStartWelcomeTraining();
}
