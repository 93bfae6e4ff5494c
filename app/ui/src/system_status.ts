// The status view: the header's analysis block (wave, system name, usage figures), the watch
// that shows the agent as lost when its status stops, the splash's end on the first status,
// and the dashboard's forecast and incidents panels. Pure parts live in system_status/.
import { readForecastRecord, readNumber, readStatusPayload } from '../../common/readers';
import type { EventRecord } from '../../common/wire';
import { Owner } from '../trellune/owner';
import { doAnimatePulseChart, doCreatePulseChart, writePulseChartText } from '../trellune/pulse-chart';
import { trellune } from '../trellune/trellune';
import type { HandlerTable } from '../trellune/types';
import { writeAttr, writeMark, writeStyle, writeText } from '../trellune/write';
import { incidentsText, waveText } from './chart-text';
import { getText } from './dictionary';
import { FrameState } from './frame-state';
import { EventState } from './events/state';
import { doFillDictionaryText } from './rich-dictionary';
import { doShowSplashScreen } from './splash';
import { cpuText, memText, OfflineFigures } from './system_status/figures';
import { forecastView, isKnownForecastState } from './system_status/forecast';
import { incidentsForm } from './system_status/incidents';
import { resetStatusState, StatusState, statusStart } from './system_status/state';
import { defineView, stateOf } from './view';
import { flatHeights, hasPeak, WAVE_TICK_MS, WaveLengthFull, waveAmplitudes, waveHeights, waveJitter } from './system_status/wave';

export { StatusState } from './system_status/state';
export { WaveLengthFull, WaveLengthSmall } from './system_status/wave';

export const DISCONNECT_MS = 8000;
/** A splash shown for less than this stays up a while longer, so it does not just flash. */
export const SPLASH_MIN_MS = 2000;
export const SPLASH_DELAY_MS = 3000;

const owner = new Owner();
const ClearTimer = owner.timeout();
const splashDelay = owner.timeout();

/** Stops the two timers and forgets every payload, as at load. */
export function dispose(): void {
  owner.dispose();
  resetStatusState();
}

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function text(id: string, value: string): void {
  const el = element(id);
  if (el) writeText(el, value);
}

function mark(id: string, name: string, on: boolean): void {
  const el = element(id);
  if (el) writeMark(el, name, on);
}

/** Ticks of the moving wave's loop, each with a jitter of its own, played until the next status. */
export const WAVE_STEPS = 12;

/** The wave's bar heights for the status in force and one jitter. */
function waveBars(jitter: number): number[] {
  const length = StatusState.WaveLength;
  if (!hasPeak(StatusState)) return flatHeights(length);
  StatusState.SystemStatusData = waveAmplitudes(StatusState, length, jitter);
  return waveHeights(StatusState.SystemStatusData, length);
}

/**
 * Draws the wave for the status in force: still for less motion (no jitter), else its ticks
 * played by the compositor until the next status, so no timer runs between statuses. A flat
 * wave has nothing to move.
 */
function doDrawWave(): void {
  if (StatusState.WaveLength === 0) return;
  const moving = !stillWave() && hasPeak(StatusState);
  const steps = moving ? Array.from({ length: WAVE_STEPS }, () => waveBars(waveJitter())) : [waveBars(0)];
  // A still wave is drawn at its one step; a moving one keeps its frames and rewrites their bars.
  doAnimatePulseChart('S-HC', steps, WAVE_TICK_MS);
}

/**
 * The wave's text alternative, from the status figures rather than the bars of a tick, so the
 * ticks of the wave never rewrite it; also after a change of language.
 */
export function doWriteWaveText(): void {
  const wave = element('S-HC');
  if (wave) writePulseChartText(wave, waveText(StatusState.UpdatedCount, StatusState.TotalCount, StatusState.Online, getText));
}

const LESS_MOTION = '(prefers-reduced-motion: reduce)';

function motionQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(LESS_MOTION) : null;
}

/** Whether the user asked for less motion: then the wave stands still between statuses. */
function stillWave(): boolean {
  return motionQuery()?.matches === true;
}

/** Rebuilds the wave for a half-width, drawn for the status in force; the same half-width changes nothing. */
export function doGenWave(length = WaveLengthFull): void {
  if (StatusState.WaveLength === length) return;
  if (StatusState.WaveLength === 0) owner.listen(motionQuery(), 'change', doDrawWave);
  StatusState.WaveLength = length;
  StatusState.SystemStatusData = new Array<number>(length + 1).fill(1);
  doWriteWaveText();
  doDrawWave();
}

/** The agent is lost: figures to zero, the wave flat and dimmed, the dashboard's warning shown. */
export function onDisconnect(): void {
  console.log('Client was diconnected from backend');
  StatusState.UpdatedCount = 0;
  StatusState.Online = false;
  doWriteWaveText();
  text('S-PC', OfflineFigures.count);
  text('S-CPU', OfflineFigures.cpu);
  text('S-MEM', OfflineFigures.mem);
  mark('NAC', 'Hidden', false);
  mark('DA', 'Offline', true);
  doDrawWave();
}

function doEndSplash(): void {
  if (FrameState.FirstStart !== '0') return;
  const shown = FrameState.StartTime;
  if (shown !== null && Date.now() - shown < SPLASH_MIN_MS) splashDelay.set(SPLASH_DELAY_MS, () => doShowSplashScreen(0));
  else doShowSplashScreen(0);
}

/** A status payload; one that cannot be read throws and leaves figures, wave and watch as they were. */
export function onSystemStatusUpdate(data: unknown): void {
  const status = readStatusPayload(data);
  text('S-CPU', cpuText(status.cpu_usage));
  StatusState.TotalCount = status.parameter_count;
  text('S-PC', String(status.parameter_count));
  text('S-MEM', memText(status.mem_usage));
  mark('NAC', 'Hidden', true);
  mark('DA', 'Offline', false);
  if (!StatusState.FirstStatusSeen) {
    StatusState.FirstStatusSeen = true;
    doEndSplash();
  }
  StatusState.UpdatedCount = status.updated_count;
  StatusState.Online = true;
  doWriteWaveText();
  doDrawWave();
  const info = element('D-INFO');
  if (info) writeAttr(info, 'data-tooltip-text', getText('D-INFO'));
  ClearTimer.set(DISCONNECT_MS, onDisconnect);
}

/** The computer's name, shown as text. */
export function onSystemNameUpdate(data: unknown): void {
  text('S-CN', data == null ? '' : String(data));
}

/** Redraws the forecast panel from PredictionInfo, in the language in force. */
export function doFillPredictionInfo(): void {
  const view = forecastView(StatusState.PredictionInfo);
  const state = element('S-PSC');
  if (state) doFillDictionaryText(state, getText(view.stateKey));
  const bar = element('PC-I');
  if (!bar) return;
  const estimate = `${getText('PC-T-C')}${view.percent}%`;
  writeAttr(bar, 'data-tooltip-text', estimate);
  writeAttr(bar, 'aria-label', estimate);
  const [healthy, problem] = Array.from(bar.children) as HTMLElement[];
  if (healthy) writeStyle(healthy, 'width', `${100 - view.bar}%`);
  if (problem) writeStyle(problem, 'width', `${view.bar}%`);
}

/** A forecast from a host; one that cannot be read is logged here and the panel keeps what it showed. */
export function onFillPredictionInfo(data: unknown): void {
  try {
    const record = readForecastRecord(data);
    if (!isKnownForecastState(record.state)) throw new Error(`forecast record.state: not 0 or 1`);
    StatusState.PredictionInfo = record;
  } catch (e) {
    console.error(e);
    return;
  }
  doFillPredictionInfo();
}

/** The host's latest total sensor value difference; the one before it is kept for the wave's change. */
export function doUpdateTotalSensorValueDiff(data: unknown): void {
  const next = readNumber(data, 'total sensor value difference');
  StatusState.TotalDiffLast = StatusState.TotalDiff;
  StatusState.TotalDiff = next;
  doDrawWave();
}

/** Redraws the incidents panel from the event log: eight days up to today and their total. */
export function doShowIncidentsChart(events: readonly Pick<EventRecord, 'timestamp'>[]): void {
  const days = StatusState.Incidents.days(events, new Date());
  const total = days.reduce((sum, day) => sum + day.count, 0);
  text('S-TV', String(total));
  text('S-TC', getText(`IS-${incidentsForm(total, trellune.Locales?.getCurrentLocaleID() ?? 0)}`));
  const labels = days.map((day) => ('key' in day.label ? getText(day.label.key) : day.label.text));
  doCreatePulseChart('S-ISC', days.map((day) => day.height), labels, null, false);
  const chart = element('S-ISC');
  if (chart) writePulseChartText(chart, incidentsText(days.map((day, i) => ({ label: labels[i], count: day.count })), getText));
}

export const StatusHandlers: HandlerTable = {
  onSystemStatusUpdate,
  onSystemNameUpdate,
  doFillPredictionInfo: onFillPredictionInfo,
  doUpdateTotalSensorValueDiff,
};

export const StatusView = defineView({
  name: 'status',
  state: [stateOf(StatusState, statusStart)],
  handlers: StatusHandlers,
  // The incidents chart before any event: eight empty days.
  attach: () => doShowIncidentsChart([]),
  // The forecast, the wave's text and the chart's "Yesterday", "Today" and total are dictionary texts.
  onLanguage: () => {
    doFillPredictionInfo();
    doWriteWaveText();
    doShowIncidentsChart(EventState.EventData);
  },
  release: dispose,
});
