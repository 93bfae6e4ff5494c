// The parameter history dialog GHC: one sensor parameter's hardware, name, group, live value and
// description, and its history over a day or the last month in the line chart, with the
// hover box GH-T and the minutes a host pushes while the dialog is open.
import { liveHistoryEntry, readHistoryAnswer, readLiveHistory } from '../../../common/readers/history';
import type { GlobalHistoryAnswer, GlobalHistoryQuery, ParameterDescriptionQuery } from '../../../common/wire';
import { AlertHideCustom, AlertShowCustom } from '../../trellune/alert';
import { LatestAnswer } from '../../trellune/latest-answer';
import type { Tabs } from '../../trellune/tabs';
import { trellune } from '../../trellune/trellune';
import { writeMark, writeStyle, writeText } from '../../trellune/write';
import { lineChartText } from '../chart-text';
import { getText } from '../dictionary';
import { LineChart, type HoverPayload, type LineChartInstance, type LineChartOptions } from '../line-chart';
import { getColorFromGrid, getValueWithPostfix, groupLabelKey, truncateTwoDecimals } from '../kit/groups';
import { getMenuSensor, type MenuSensor } from '../sensors/menu';
import { askAgent } from '../web';
import { decodeDescription, DescriptionState, descriptionFragment, descriptionStart } from './history-description';
import { liveAction } from './history-live';
import { doParseDayHistory, doParseMonthHistory, fittingLabels, getDateStr, minuteOfKey } from './history-walk';

const DIALOG = 'GHC';
const TABS = 'GH-FT';
const MONTH_TAB = 3;
const MONTH = 'month';
/** The hover box sits this far right of and below the hovered point. */
const HOVER_OFFSET = 15;

export function historyStart() {
  return {
    /** The last answer, time key to record; empty while none is held. */
    GlobalHistory: {} as GlobalHistoryAnswer,
    GlobalHistoryChart: null as LineChartInstance | null,
    /** The date key of the last request, or "month". */
    ChosenDate: '',
    /** The time key of the chart's last slot with data, so a live minute is appended once. */
    LastTime: '',
    /** The file name of the CSV asked for last. */
    CsvName: '',
    /** The drawn series' labels and the slot its data starts at, which the label choice keeps. */
    DrawnLabels: { labels: [] as string[], start: -1 },
    /** Stops the watch that fits the labels to the chart's width again when it changes. */
    StopLabelFit: null as (() => void) | null,
  };
}

export const GlobalHistoryState = historyStart();

// An answer to an earlier tab, sensor or opening is not drawn over the newer one.
const historyAnswers = new LatestAnswer();
const descriptionAnswers = new LatestAnswer();
const csvAnswers = new LatestAnswer();

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function tabs(): Tabs | undefined {
  return trellune.Tabs[TABS] as Tabs | undefined;
}

function hoverBox(): HTMLElement | null {
  return byId('GH-T');
}

function hideHoverBox(): void {
  hoverBox()?.classList.remove('Show');
}

/** The chart sends no leave when destroyed, so the hover box it showed goes with it. */
function destroyChart(): void {
  hideHoverBox();
  GlobalHistoryState.StopLabelFit?.();
  GlobalHistoryState.StopLabelFit = null;
  GlobalHistoryState.GlobalHistoryChart?.destroy();
  GlobalHistoryState.GlobalHistoryChart = null;
}

function labelsFitting(width: number): boolean[] | undefined {
  const { labels, start } = GlobalHistoryState.DrawnLabels;
  return fittingLabels(labels, width, start);
}

/** A chart drawn at one width keeps its labels apart at another (a phone turned, a window resized). */
function watchLabelFit(container: HTMLElement, chart: LineChartInstance): () => void {
  let width = container.clientWidth;
  const observer = new ResizeObserver(() => {
    if (container.clientWidth === width) return;
    width = container.clientWidth;
    chart.update({ xLabelVisible: labelsFitting(width) });
  });
  observer.observe(container);
  return () => observer.disconnect();
}

/** Destroys the chart and forgets every answer, as at load. */
export function disposeHistoryDialog(): void {
  destroyChart();
  Object.assign(GlobalHistoryState, historyStart());
  Object.assign(DescriptionState, descriptionStart());
  historyAnswers.reset();
  descriptionAnswers.reset();
  csvAnswers.reset();
}

/** Sends a query to the agent by this host's route; the answer comes back tagged. */
function sendQuery(
  command: string, query: GlobalHistoryQuery | ParameterDescriptionQuery, eventOk: string, tag: number, eventErr = 'onError',
): void {
  askAgent(command, JSON.stringify(query), { ok: eventOk, err: eventErr, tag });
}

/** The note that the month's tab shows today's minutes, the month having no hour yet. */
function showMonthFallback(shown: boolean): void {
  const note = byId('GH-C-MF');
  if (note) writeMark(note, 'Hidden', !shown);
}

/** The notice that the agent gave no history: shown in place of the chart, or taken away. */
function showNoAnswer(shown: boolean): void {
  const notice = byId('GH-C-ER');
  if (notice) writeMark(notice, 'Hidden', !shown);
}

function valueWithUnit(value: number | null, sensor: MenuSensor): string {
  return getValueWithPostfix(truncateTwoDecimals(value ?? 0), sensor.param_name, sensor.hardware_type);
}

/** "Details": the menu's sensor in the dialog, today's history first. */
export function doOpenGlobalHistory(): void {
  byId('PI-D')?.replaceChildren();
  const sensor = getMenuSensor();
  if (!sensor) return;
  // The device and the language: two disks share their parameters' names, and the text is
  // for this page, whatever language another page of the machine shows.
  const query: ParameterDescriptionQuery = {
    hwtype: sensor.hardware_type, pgroup: sensor.param_name, pname: sensor.sensor_name, hwname: sensor.hardware_name,
    lang: trellune.Locales?.getCurrentLocaleID() ?? 0,
  };
  sendQuery('doLoadParameterDescription', query, 'onLoadParameterDescription', descriptionAnswers.next());
  const strip = tabs();
  if (strip) {
    strip.onTabChanged = doLoadHistory;
    strip.doSelectTab(0);
  }
  AlertShowCustom(DIALOG);
}

function chosenDateOf(tab: number, now: Date): string {
  if (tab === MONTH_TAB) return MONTH;
  return getDateStr(new Date(now.getFullYear(), now.getMonth(), now.getDate() - tab));
}

function doFillParameterInfo(sensor: MenuSensor): void {
  const [hw, name, value, badge] = ['PI-HW', 'GH-PN', 'PI-V', 'PI-T'].map(byId);
  if (hw) writeText(hw, sensor.hardware_name);
  if (name) writeText(name, sensor.sensor_name);
  if (value) writeText(value, valueWithUnit(sensor.value, sensor));
  if (badge) {
    writeText(badge, getText(groupLabelKey(sensor.param_name)));
    writeStyle(badge, 'background', getColorFromGrid(sensor.param_name));
  }
}

/** A period of the tab strip: today, yesterday, two days ago or the last month. */
export function doLoadHistory(tab: number): void {
  destroyChart();
  showNoAnswer(false);
  showMonthFallback(false);
  GlobalHistoryState.GlobalHistory = {};
  GlobalHistoryState.ChosenDate = chosenDateOf(tab, new Date());
  const sensor = getMenuSensor();
  if (!sensor) return;
  doFillParameterInfo(sensor);
  askHistory(sensor);
}

/** Asks the agent for the chosen period; only the answer to the newest question is drawn. */
function askHistory(sensor: MenuSensor): void {
  const query: GlobalHistoryQuery = {
    date: GlobalHistoryState.ChosenDate, hwname: sensor.hardware_name, pgroup: sensor.param_name, pname: sensor.sensor_name,
  };
  sendQuery('doLoadGlobalHistoryData', query, 'onLoadGlobalHistory', historyAnswers.next(), 'onLoadGlobalHistoryError');
}

/** A name the file systems of every desktop take: no separators, reserved marks or control characters. */
export function csvFileName(sensor: MenuSensor, chosenDate: string): string {
  // eslint-disable-next-line no-control-regex
  return `${sensor.hardware_name} - ${sensor.sensor_name} - ${chosenDate}.csv`.replace(/[\u0000-\u001f/\\:*?"<>|]/g, '_');
}

/** "Download CSV": the period shown, as the agent writes it, one row per minute or hour with data. */
export function doDownloadGlobalHistoryCsv(): void {
  const sensor = getMenuSensor();
  const { ChosenDate } = GlobalHistoryState;
  if (!sensor || ChosenDate === '') return;
  GlobalHistoryState.CsvName = csvFileName(sensor, ChosenDate);
  const query: GlobalHistoryQuery = { date: ChosenDate, hwname: sensor.hardware_name, pgroup: sensor.param_name, pname: sensor.sensor_name };
  sendQuery('doExportGlobalHistoryCsv', query, 'onExportGlobalHistoryCsv', csvAnswers.next(), 'onExportGlobalHistoryCsvError');
}

/** Hands the CSV to the browser's (or the shell's) download as a file. */
function onExportGlobalHistoryCsv(data: unknown): void {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([typeof data === 'string' ? data : ''], { type: 'text/csv;charset=utf-8' }));
  link.download = GlobalHistoryState.CsvName;
  link.click();
  // The download holds the data by now; the address is not needed again.
  URL.revokeObjectURL(link.href);
}

/** The agent is gone or did not answer in time: the dialog says so instead of staying blank. */
function onLoadGlobalHistoryError(): void {
  console.log('Error');
  for (const id of ['GH-C', 'GH-C-ND']) {
    const el = byId(id);
    if (el) writeMark(el, 'Hidden', true);
  }
  showNoAnswer(true);
}

/** The answer for the latest period; one that cannot be read throws and changes nothing. */
function onLoadGlobalHistory(data: unknown): void {
  GlobalHistoryState.GlobalHistory = readHistoryAnswer(data);
  doParseGlobalHistory();
}

function chartOptions(sensor: MenuSensor | undefined): Pick<LineChartOptions, 'yMin' | 'yMax' | 'describe' | 'emptyText'> {
  return {
    emptyText: getText('GH-N'),
    yMin: 0,
    yMax: sensor?.param_name === 'Load' ? 100 : { strategy: 'dataMax', multiply: 1.5 },
    // The chart's text alternative: the sensor, its range and its latest value, with the unit.
    describe: (values) => (sensor ? lineChartText(sensor.sensor_name, values, (v) => valueWithUnit(v, sensor), getText) : ''),
  };
}

/**
 * Draws the held answer for the chosen period, or shows "No data". A month without a finished
 * hour yet (an agent started today) falls back to today's minutes, and the file saved is today's too.
 */
export function doParseGlobalHistory(now = new Date()): void {
  const { GlobalHistory } = GlobalHistoryState;
  const monthTab = tabs()?.getSelectedTab() === MONTH_TAB;
  const monthWalk = monthTab ? doParseMonthHistory(GlobalHistory, now) : null;
  // Hours of the month, whenever they come, are the month's, the fallback to today or not.
  if (monthWalk?.found) GlobalHistoryState.ChosenDate = MONTH;
  const { ChosenDate } = GlobalHistoryState;
  const month = ChosenDate === MONTH;
  const { series, found, start } = month && monthWalk ? monthWalk : doParseDayHistory(GlobalHistory, ChosenDate, now);
  const sensor = getMenuSensor();
  if (month && !found && sensor) {
    GlobalHistoryState.ChosenDate = getDateStr(now);
    askHistory(sensor);
    return;
  }
  const container = byId('GH-C');
  const noData = byId('GH-C-ND');
  if (!container) return;
  writeMark(container, 'Hidden', !found);
  if (noData) writeMark(noData, 'Hidden', found);
  showMonthFallback(monthTab && !month && found);
  if (!found) return;
  GlobalHistoryState.LastTime = month ? '' : lastTimeKey(series.infos);
  GlobalHistoryState.DrawnLabels = { labels: series.labels, start };
  const drawn: LineChartOptions = {
    // Every label of a month is a date, more than a narrow chart holds side by side.
    xLabelVisible: labelsFitting(container.clientWidth),
    series: [{ data: series.values, labels: series.labels, info: series.infos, mins: series.mins, maxs: series.maxs }],
  };
  // A live minute fills its slot of the open chart in place: the hover stays where it is.
  const chart = GlobalHistoryState.GlobalHistoryChart;
  if (chart) {
    chart.update(drawn);
    return;
  }
  const created = LineChart.create(container, {
    ...chartOptions(sensor),
    ...drawn,
    thinXLabels: false,
    showPointMarkers: false,
    onPointHover: doShowHoverBox,
    onPointLeave: hideHoverBox,
  });
  GlobalHistoryState.GlobalHistoryChart = created;
  if (typeof ResizeObserver === 'function') GlobalHistoryState.StopLabelFit = watchLabelFit(container, created);
}

/** The time key of the last slot with data: its info is the date key, a space and the time key. */
function lastTimeKey(infos: readonly string[]): string {
  for (let i = infos.length - 1; i >= 0; i--) if (infos[i] !== '') return infos[i].slice(infos[i].indexOf(' ') + 1);
  return '';
}

function hoverLine(text: string, mark?: string): HTMLElement {
  const line = document.createElement(mark === 'Info' ? 'b' : 'div');
  if (mark) line.className = mark;
  line.textContent = text;
  return line;
}

function placeHoverBox(box: HTMLElement, payload: HoverPayload, mobile: boolean): void {
  if (mobile) {
    Object.assign(box.style, { left: '50%', top: 'auto', bottom: '205px', width: '60%', transform: 'translateX(-50%)' });
    return;
  }
  // The box is fixed to the window; the chart's own box is where the payload's point is measured from.
  const chart = byId('GH-C')?.getBoundingClientRect();
  Object.assign(box.style, {
    left: `${(chart?.left ?? 0) + payload.x + HOVER_OFFSET}px`, top: `${(chart?.top ?? 0) + payload.y + HOVER_OFFSET}px`,
    bottom: '', width: '', transform: '',
  });
}

/** The hover box: the hovered slot's time, the parameter, its group, value, minimum and maximum. */
export function doShowHoverBox(payload: HoverPayload): void {
  const box = hoverBox();
  const sensor = getMenuSensor();
  if (!box || !sensor) return;
  const mobile = byId('G')?.classList.contains('Mobile') ?? false;
  box.classList.add('Show');
  placeHoverBox(box, payload, mobile);
  if (payload.gap && !mobile) {
    box.replaceChildren(hoverLine(getText('GH-N')));
    return;
  }
  const group = hoverLine(getText(groupLabelKey(sensor.param_name)), 'Group');
  group.style.color = getColorFromGrid(sensor.param_name);
  box.replaceChildren(
    hoverLine(typeof payload.info === 'string' ? payload.info : '', 'Info'),
    hoverLine(sensor.sensor_name),
    group,
    hoverLine(valueWithUnit(payload.value, sensor)),
    hoverLine(`Min: ${valueWithUnit(payload.min, sensor)}`),
    hoverLine(`Max: ${valueWithUnit(payload.max, sensor)}`),
  );
}

/** A minute pushed while the dialog is open: drawn into today's chart, or the period reloaded when the day has turned. */
function onUpdateGlobalHistory(data: unknown): void {
  const record = readLiveHistory(data);
  const chart = GlobalHistoryState.GlobalHistoryChart;
  const { ChosenDate, LastTime } = GlobalHistoryState;
  const action = liveAction(chart !== null, record.date, record.time, getDateStr(), ChosenDate, LastTime);
  if (action === 'reload') doLoadHistory(tabs()?.getSelectedTab() ?? 0);
  if (action !== 'append' || !chart) return;
  const sensor = getMenuSensor();
  if (!sensor) return;
  GlobalHistoryState.GlobalHistory[record.time] = liveHistoryEntry(record, sensor.hardware_name, sensor.param_name, sensor.sensor_name);
  // The minute is drawn even when this clock runs a little behind the agent's.
  const now = new Date();
  const after = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, (minuteOfKey(record.time) ?? 0) + 1, 1);
  doParseGlobalHistory(after > now ? after : now);
}

function onLoadParameterDescription(data: unknown): void {
  byId('PI-D')?.replaceChildren(descriptionFragment(decodeDescription(data)));
}

/** The close button: the dialog goes, and with it the chart and the answer it drew. */
export function doCloseGlobalHistoryAlert(): void {
  AlertHideCustom(DIALOG);
  destroyChart();
  GlobalHistoryState.GlobalHistory = {};
  // Answers still on their way are for a dialog no longer shown.
  historyAnswers.next();
  descriptionAnswers.next();
  csvAnswers.next();
}

export function doCopyParameterNameToClipboard(): void {
  const text = byId('GH-PN')?.textContent ?? '';
  navigator.clipboard.writeText(text).catch((e: unknown) => console.error('Failed to copy text: ', e));
}

/** The dialog's commands; the answers pass only when they are for the newest request. */
export function historyHandlers() {
  return {
    doOpenGlobalHistory,
    doCloseGlobalHistoryAlert,
    doCopyParameterNameToClipboard,
    onLoadGlobalHistory: (data: unknown, tag?: unknown) => historyAnswers.only(onLoadGlobalHistory)(data, tag),
    onLoadGlobalHistoryError: (data: unknown, tag?: unknown) => historyAnswers.only(onLoadGlobalHistoryError)(data, tag),
    onLoadParameterDescription: (data: unknown, tag?: unknown) => descriptionAnswers.only(onLoadParameterDescription)(data, tag),
    doDownloadGlobalHistoryCsv,
    onExportGlobalHistoryCsv: (data: unknown, tag?: unknown) => csvAnswers.only(onExportGlobalHistoryCsv)(data, tag),
    onExportGlobalHistoryCsvError: () => console.log('Error'),
    onUpdateGlobalHistory,
  };
}
