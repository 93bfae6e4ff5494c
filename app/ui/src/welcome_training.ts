// The welcome tour: six pages shown when the splash closes, from the agent's first start until
// a page of this machine has been through them or skipped them.
import { AlertHideCustom, AlertShowCustom } from '../trellune/alert';
import { doRefreshAccessibleName } from '../trellune/aria-names';
import { Owner } from '../trellune/owner';
import type { HandlerTable } from '../trellune/types';
import { getText } from './dictionary';
import { doFillDictionaryText } from './rich-dictionary';
import { trellune } from '../trellune/trellune';
import { defineView, stateOf } from './view';

export const PAGE_COUNT = 6;
const LAST_PAGE = PAGE_COUNT - 1;
const ICON_MARKS = ['Logo', 'I1', 'I2', 'I3', 'I4', 'I5'];

function trainingStart() {
  return {
    LastPage: -1,
    /** The tour is due when the splash closes; stays set for the rest of the run. */
    ShowTraining: false,
    /** The favourites fill themselves once at the next sensor update. */
    AutoAddFavorites: false,
    /** The buttons given their one listener each, when the tour first opens. */
    Wired: new WeakSet<HTMLElement>(),
  };
}

export const TrainingState = trainingStart();

const owner = new Owner();

/** Unwires the tour's buttons and resets its state, as at load. */
export function dispose(): void {
  owner.dispose();
  Object.assign(TrainingState, trainingStart());
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function doShowTrainingPage(page: number): void {
  const dots = byId('FLWT-D');
  Array.from(dots?.children ?? []).forEach((dot, i) => dot.classList.toggle('Active', i <= page));
  TrainingState.LastPage = page;

  const icon = byId('FLWT-I');
  icon?.classList.remove(...ICON_MARKS);
  icon?.classList.add(ICON_MARKS[page]);

  const caption = byId('FLWT-C');
  if (caption) caption.textContent = getText(`WT-I${page}-C`);
  const text = byId('FLWT-T');
  if (text) doFillDictionaryText(text, getText(`WT-I${page}-T`));

  byId('FLWT-BL')?.classList.toggle('Hidden', page === 0);
  const next = byId('FLWT-BR');
  next?.setAttribute('data-caption', page === LAST_PAGE ? 'WT-End' : 'WT-Next');
  if (next) doRefreshAccessibleName(next);
}

function wire(id: string, action: () => void): void {
  const button = byId(id);
  if (!button || TrainingState.Wired.has(button)) return;
  TrainingState.Wired.add(button);
  owner.listen(button, 'click', action);
}

export function doStartWelcomeTraining(): void {
  wire('FLWT-BL', doSwitchPagePrev);
  wire('FLWT-BR', doSwitchPageNext);
  wire('FLWT-S', doEndTour);
  const dots = byId('FLWT-D');
  if (dots) {
    dots.textContent = '';
    for (let i = 0; i < PAGE_COUNT; i++) {
      const dot = document.createElement('div');
      dot.className = 'TrainingDot';
      dots.appendChild(dot);
    }
  }
  doShowTrainingPage(0);
  AlertShowCustom('FLWT');
}

/** Done on the last page, or Skip on any: the tour closes and is not shown again. */
function doEndTour(): void {
  AlertHideCustom('FLWT');
  // The agent asks for the tour until told it was seen; the link tells it.
  trellune.doEventSend('onWelcomeTourDone', '', { type: 'local' });
}

export function doSwitchPageNext(): void {
  if (TrainingState.LastPage >= LAST_PAGE) doEndTour();
  else doShowTrainingPage(TrainingState.LastPage + 1);
}

export function doSwitchPagePrev(): void {
  if (TrainingState.LastPage > 0) doShowTrainingPage(TrainingState.LastPage - 1);
}

/** Whether the favourites should fill themselves now: true once while the tour is due, then never again. */
export function takeAutoFavorites(): boolean {
  if (!TrainingState.ShowTraining || !TrainingState.AutoAddFavorites) return false;
  TrainingState.AutoAddFavorites = false;
  return true;
}

export const TrainingHandlers: HandlerTable = {
  doShowWelcomeTraining: () => {
    TrainingState.ShowTraining = true;
    TrainingState.AutoAddFavorites = true;
  },
};

export const TrainingView = defineView({
  name: 'training',
  state: [stateOf(TrainingState, trainingStart)],
  handlers: TrainingHandlers,
  release: dispose,
});

