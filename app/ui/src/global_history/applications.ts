// The Applications tab of the Assistant page: the watched applications from the agent, the chosen
// one's usage panels and impact list, adding one by its path (typed, chosen or dropped) and
// removing one after a confirmation. Everything shown is computed by the agent; the page formats.
import { readApplicationList } from '../../../common/readers';
import type { ApplicationRecord } from '../../../common/wire';
import { AlertHideCustom, AlertShow, AlertShowCustom } from '../../trellune/alert';
import { LatestAnswer } from '../../trellune/latest-answer';
import type { List } from '../../trellune/list';
import { Owner } from '../../trellune/owner';
import { setProgressbarPosition } from '../../trellune/progressbar';
import { trellune } from '../../trellune/trellune';
import type { HandlerTable, SendParams } from '../../trellune/types';
import { writeMark, writeStyle, writeText } from '../../trellune/write';
import { getText } from '../dictionary';
import { getColorFromGrid, groupLabelKey } from '../sensors/groups';
import { textCell } from '../sensors/row';
import { LinkState } from '../web';
import { impactRows, lineBlockLooks, USAGE_PANELS, usagePanel, type ImpactRow, type ValueBox } from './applications-panels';
import { doNormalizePath } from './applications-path';

const APP_LIST = 'AL';
const IMPACT_LIST = 'APL';
const ROW_MENU = 'ALPM';
const DETAILS_SCROLLBOX = 'ALSB';
/**
 * The list's own scroll box has a name of its own: sharing the details panel's, it would be
 * left out of the registry, never get its bar and leave a long list's lower rows unreachable.
 */
const LIST_SCROLLBOX = 'ALLSB';
const PATH_FIELD = 'AAC-P';
const DROP_AREA = 'AADA';
const LIST_ANSWER = 'onLoadApplicationHistoryList';
const ADDED = 'onApplicationAdded';
const ADD_REFUSED = 'onAddApplicationRefused';
const REMOVE_REFUSED = 'onRemoveApplicationRefused';

export interface ApplicationStateRecord {
  /** The last list the agent answered, in its order; row n of AL shows AppList[n]. */
  AppList: ApplicationRecord[];
  /** Every list request (load, add, remove) answers with the whole list: only the newest counts. */
  answers: LatestAnswer;
  /** The path sent to be added, until the agent answers (desktop). */
  Adding: string | null;
}

function applicationStart(): ApplicationStateRecord {
  return { AppList: [], answers: new LatestAnswer(), Adding: null };
}

export const ApplicationState = applicationStart();

const owner = new Owner();

/** Drops listeners and forgets the list, as at load. */
export function dispose(): void {
  owner.dispose();
  Object.assign(ApplicationState, applicationStart());
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function list(name: string): List | undefined {
  return (trellune.Lists as Record<string, List | undefined>)[name];
}

function show(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) writeMark(el, 'Hidden', !shown);
}

/** The agent's bridge in desktop and web mode, the answer (when named) tagged as the newest. */
function agentRoute(event_ok: string, event_err: string): SendParams {
  const params: SendParams = { type: 'backend', local_port: LinkState.BackendPort, event_ok, event_err };
  if (event_ok === LIST_ANSWER || event_ok === ADDED) params.tag = ApplicationState.answers.next();
  return params;
}

export function doLoadApplicationHistory(): void {
  if (trellune.getBridgeMode() === 'native') trellune.doEventSend('doLoadApplicationHistory', '', { type: 'native' });
  else trellune.doEventSend('doLoadApplicationHistory', '', agentRoute(LIST_ANSWER, 'onError'));
}

/**
 * Add and remove: the agent (desktop and web mode) answers with the new list, or refuses, and a
 * refusal (the agent could not save the change, say) reaches the user; elsewhere the command
 * takes the mode's own route and the list is asked for right after it.
 */
/** Desktop and web mode ask the agent itself, which answers every change. */
function agentAnswers(): boolean {
  const mode = trellune.getBridgeMode();
  return mode === 'desktop' || mode === 'web';
}

function sendListChange(command: string, data: string, event_err: string, event_ok = LIST_ANSWER): void {
  if (agentAnswers()) {
    trellune.doEventSend(command, data, agentRoute(event_ok, event_err));
    return;
  }
  trellune.doEventSend(command, data);
  doLoadApplicationHistory();
}

/** A list answer is read whole before anything changes, so one that cannot be read keeps what shows. */
export function onLoadApplicationHistoryList(data: unknown): void {
  const records = readApplicationList(data);
  const chosen = ApplicationState.AppList[list(APP_LIST)?.getState() ?? -1]?.path;
  ApplicationState.AppList = records;
  doDrawAppList();
  // The chosen application stays chosen, with its new figures, while it is still watched.
  const again = chosen === undefined ? -1 : records.findIndex((r) => r.path === chosen);
  if (again >= 0) list(APP_LIST)?.doSelect(again);
  else doAppListUnselect();
}

function doDrawAppList(): void {
  const target = list(APP_LIST);
  if (!target) return;
  target.doClear();
  // Web mode reads the list only: no row menu to remove from.
  const flags = trellune.getBridgeMode() === 'web' ? {} : { action: 'popupmenu', popupmenu_name: ROW_MENU, popupmenu_pos: 'bottom-right' };
  for (const record of ApplicationState.AppList) target.doAdd([textCell(record.name, 'AppRowName')], 0, flags);
  trellune.Scrollboxes[LIST_SCROLLBOX]?.doUpdateScrollbar();
}

/** No row chosen: the hint instead of the details. The list's selection handler is not called. */
export function doAppListUnselect(): void {
  list(APP_LIST)?.doSelect(-1);
  show('StA', false);
  show('StANS', true);
}

function writeValueBox(id: string, [label, figure]: ValueBox): void {
  const el = byId(id);
  if (!el) return;
  const [labelLine, figureLine] = [document.createElement('span'), document.createElement('span')];
  labelLine.className = 'UsageLabel';
  figureLine.className = 'UsageFigure';
  labelLine.textContent = label;
  figureLine.textContent = figure;
  el.replaceChildren(labelLine, figureLine);
}

/** A strip's four bars: widths in per cent of the strip, the smallest drawn on top. */
export function doUpdateLineBlocks(strip: string, values: readonly number[]): void {
  const bars = byId(strip)?.querySelectorAll<HTMLElement>('.LineBlock') ?? [];
  lineBlockLooks(values).forEach((look, i) => {
    const bar = bars[i];
    if (!bar) return;
    writeStyle(bar, 'width', `${Math.max(0, look.width)}%`);
    writeStyle(bar, 'z-index', String(look.zIndex));
  });
}

function groupCell(group: string): { element: HTMLElement } {
  const cell = document.createElement('div');
  const badge = document.createElement('span');
  badge.className = 'GroupBadge';
  badge.textContent = getText(groupLabelKey(group));
  const colour = getColorFromGrid(group);
  if (colour) {
    badge.style.color = colour;
    badge.style.border = `2px solid ${colour}`;
  }
  cell.appendChild(badge);
  return { element: cell };
}

function barCell(percent: number): { element: HTMLElement } {
  const cell = document.createElement('div');
  const bar = document.createElement('div');
  bar.className = 'Progressbar';
  const inner = document.createElement('div');
  inner.className = 'Inner';
  bar.appendChild(inner);
  cell.appendChild(bar);
  setProgressbarPosition(bar, percent);
  return { element: cell };
}

function impactCells(row: ImpactRow) {
  return [
    textCell(row.hwname), textCell(row.pname), groupCell(row.pgroup), textCell(row.before, 'Value'),
    textCell(row.after, 'Value'), textCell(row.change, 'Change'), barCell(row.bar),
  ];
}

/** The chosen row's details: name, path, the four usage panels and the impact list. */
export function doUpdateAppHistory(index: number): void {
  const record = ApplicationState.AppList[index];
  if (!record) return;
  const impact = list(IMPACT_LIST);
  impact?.doClear();
  show('StA', true);
  show('StANS', false);
  const [name, path] = [byId('StA-N'), byId('StA-P')];
  if (name) writeText(name, record.name);
  if (path) writeText(path, trellune.doHex2String(record.path));
  for (const panel of USAGE_PANELS) {
    const figures = usagePanel(record.info, panel.kind);
    writeValueBox(panel.average, figures.average);
    writeValueBox(panel.max, figures.max);
    doUpdateLineBlocks(panel.strip, figures.bars);
  }
  const rows = impactRows(record.diff);
  for (const row of rows) impact?.doAdd(impactCells(row));
  show('StAPLH', rows.length > 0);
  show('StAPLN', rows.length === 0);
  trellune.Scrollboxes[DETAILS_SCROLLBOX]?.doUpdateScrollbar();
}

function pathField(): HTMLInputElement | null {
  const field = byId(PATH_FIELD);
  return field instanceof HTMLInputElement ? field : null;
}

export function doOpenApplicationDialog(): void {
  const field = pathField();
  if (field) field.value = '';
  const dropText = byId('AADA-T');
  if (dropText) writeText(dropText, getText('AAC-D'));
  AlertShowCustom('AAAC');
  field?.focus();
}

export function doAppBrowseOpen(): void {
  trellune.doEventSend('doAppBrowseOpen');
}

/** The host's chosen (or dropped) path; an empty answer (the chooser was cancelled) keeps the field. */
export function onAppBrowse(data: unknown): void {
  const field = pathField();
  const text = typeof data === 'string' ? data : '';
  if (field && text !== '') field.value = text;
}

/**
 * Where the agent answers (desktop and web mode) the dialog stays open with its path until the
 * agent has added it, so a refused path can be mended; elsewhere no answer comes, and the
 * dialog closes at once.
 */
export function doAddApplicationToList(): void {
  const normalized = doNormalizePath(pathField()?.value ?? '');
  if (!normalized.ok) {
    AlertShow('', '', 'error', 'OK', [], 'AAL-E-C', 'AAL-E-T');
    return;
  }
  if (agentAnswers()) {
    ApplicationState.Adding = normalized.path;
    sendListChange('doAddApplicationToList', normalized.path, ADD_REFUSED, ADDED);
    return;
  }
  sendListChange('doAddApplicationToList', normalized.path, ADD_REFUSED);
  AlertHideCustom('AAAC');
  doAppListUnselect();
}

/**
 * The agent added the program and answered the list: the dialog closes. A path through a
 * link is watched as the file it leads to, and the user is told which one.
 */
export function onApplicationAdded(data: unknown): void {
  const before = new Set(ApplicationState.AppList.map((r) => r.path));
  onLoadApplicationHistoryList(data);
  const sent = ApplicationState.Adding;
  ApplicationState.Adding = null;
  AlertHideCustom('AAAC');
  doAppListUnselect();
  const added = ApplicationState.AppList.find((r) => !before.has(r.path));
  const watched = added ? trellune.doHex2String(added.path) : null;
  if (sent !== null && watched !== null && watched !== sent) AlertShow(getText('AAL-R-C'), getText('AAL-R') + watched, 'info');
}

/** The agent watches only an existing executable file, and only so many; the path stays in the field to be mended. */
export function onAddApplicationRefused(): void {
  ApplicationState.Adding = null;
  AlertShow('', getText('AAL-E-A'), 'error', 'OK', [], 'AAL-E-C');
}

/** The agent keeps the list as it was when it cannot save the change. */
export function onRemoveApplicationRefused(): void {
  AlertShow('', getText('AAL-E-R'), 'error', 'OK', [], 'AL-RT');
}

export function doRemoveAppFromList(): void {
  AlertShow('', '', 'warning', 'YESNO', [doRemoveMenuRow, null], 'AL-RT', 'AL-RC');
}

/** The row the menu was opened on; its path goes back exactly as the agent sent it. */
function doRemoveMenuRow(): void {
  const row = Number.parseInt(byId(ROW_MENU)?.getAttribute('data-id') ?? '', 10);
  const record = ApplicationState.AppList[row];
  if (!record) return;
  sendListChange('doRemoveApplication', record.path, REMOVE_REFUSED);
  doAppListUnselect();
}

/** The tab's buttons, the dialog's, the row menu's item and the list's selection; run once at start-up. */
export function doAttachApplicationsView(): void {
  const click = (id: string, handler: () => void) => owner.listen(byId(id), 'click', () => handler());
  click('ALAA', doOpenApplicationDialog);
  click('AA-AB', doAppBrowseOpen);
  click('AAAC-Y', doAddApplicationToList);
  click('AAAC-N', () => AlertHideCustom('AAAC'));
  click('AAAC-X', () => AlertHideCustom('AAAC'));
  click('ALPM-I1', doRemoveAppFromList);
  owner.listen(pathField(), 'keydown', (e) => {
    if (e.key !== 'Enter') return;
    // The key press is spent here: left to run on, it clicks the add button that the closed dialog hands the focus back to.
    e.preventDefault();
    doAddApplicationToList();
  });
  const apps = list(APP_LIST);
  if (apps) apps.onSelect = doUpdateAppHistory;
  // The page never sees a dropped file's path; the desktop shell's bridge tells it as a chosen one.
  show(DROP_AREA, trellune.getBridgeMode() === 'desktop');
}

export const ApplicationHandlers: HandlerTable = {
  doLoadApplicationHistory,
  onLoadApplicationHistoryList: (data, tag) => ApplicationState.answers.only(onLoadApplicationHistoryList)(data, tag),
  onApplicationAdded: (data, tag) => ApplicationState.answers.only(onApplicationAdded)(data, tag),
  onAddApplicationRefused,
  onRemoveApplicationRefused,
  onAppBrowse,
  doAppListUnselect,
};

trellune.doEventHandlersAttach(ApplicationHandlers);
