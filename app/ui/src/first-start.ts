// The first-start sequence: a dialog that tells what the agent does while it learns the
// machine for the first time, ending with the splash closed.
import { AlertHideCustom, AlertShowCustom } from '../trellune/alert';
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

// Every timer of the running sequence; a new sequence replaces the old one.
let timeouts: Array<ReturnType<typeof setTimeout>> = [];
let checker: ReturnType<typeof setInterval> | null = null;

export function doCancelFirstStart(): void {
  for (const t of timeouts.splice(0)) clearTimeout(t);
  if (checker !== null) clearInterval(checker);
  checker = null;
}

function later(ms: number, action: () => void): void {
  timeouts.push(setTimeout(action, ms));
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
  later(FirstStartDelays.welcome, () => setDialogText('FS-A-T4'));
  later(FirstStartDelays.close, () => {
    AlertHideCustom('FSA');
    doShowSplashScreen(0);
  });
}

export function doFirstStart(data: unknown): void {
  FrameState.FirstStart = String(data ?? '');
  if (FrameState.FirstStart !== '1') return;
  doCancelFirstStart();
  later(FirstStartDelays.dialog, () => {
    setDialogText('FS-A-T1');
    AlertShowCustom('FSA');
    later(FirstStartDelays.training, () => setDialogText('FS-A-T2'));
    later(FirstStartDelays.checksAfterDialog, () => {
      checker = setInterval(() => {
        const count = document.getElementById('S-PC')?.textContent ?? '';
        if (count === '') return;
        if (checker !== null) clearInterval(checker);
        checker = null;
        doneStep(count);
      }, FirstStartDelays.checkEvery);
    });
  });
}
