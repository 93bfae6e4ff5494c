// The first-start sequence: a dialog that tells what the agent does while it learns the
// machine for the first time, ending with the splash closed.
import { AlertHideCustom, AlertShowCustom } from '../trellune/alert';
import { Owner } from '../trellune/owner';
import { getText } from './dictionary';
import { FrameState } from './frame-state';
import { doShowSplashScreen } from './splash';

export const FirstStartDelays = {
  dialog: 2500,
  training: 2000,
  checksAfterDialog: 8000,
  checkEvery: 100,
  welcome: 4000,
  close: 8000,
};

// One slot per step of the sequence, all held by one owner.
const owner = new Owner();
const steps = {
  dialog: owner.timeout(),
  training: owner.timeout(),
  checks: owner.timeout(),
  welcome: owner.timeout(),
  close: owner.timeout(),
};
const checker = owner.interval();

/** Stops the running sequence, if any; a new sequence starts with this too. */
export function dispose(): void {
  owner.dispose();
}

function setDialogText(key: string, count?: string): void {
  const cell = document.getElementById('FSAT');
  if (!cell) return;
  cell.textContent = getText(key);
  if (count === undefined) return;
  const span = document.createElement('span');
  span.className = 'Highlight';
  span.textContent = count;
  cell.appendChild(span);
}

function doneStep(count: string): void {
  setDialogText('FS-A-T3', count);
  steps.welcome.set(FirstStartDelays.welcome, () => setDialogText('FS-A-T4'));
  steps.close.set(FirstStartDelays.close, () => {
    AlertHideCustom('FSA');
    doShowSplashScreen(0);
  });
}

export function doFirstStart(data: unknown): void {
  FrameState.FirstStart = String(data ?? '');
  if (FrameState.FirstStart !== '1') return;
  dispose();
  steps.dialog.set(FirstStartDelays.dialog, () => {
    setDialogText('FS-A-T1');
    AlertShowCustom('FSA');
    steps.training.set(FirstStartDelays.training, () => setDialogText('FS-A-T2'));
    steps.checks.set(FirstStartDelays.checksAfterDialog, () => {
      checker.set(FirstStartDelays.checkEvery, () => {
        const count = document.getElementById('S-PC')?.textContent ?? '';
        if (count === '') return;
        checker.clear();
        doneStep(count);
      });
    });
  });
}
