// The process list PL on the Metrics page's third tab, which is offered once a delivery of
// process data has arrived. A process row reads as a process table does: name, kind, process
// id, then its figure at the right end; no history is sent, so the chart stays empty, and the
// row has no menu (the sensor menu's actions refer to sensor rows).
import { readProcessList } from '../../common/readers';
import type { ProcessRecord } from '../../common/wire';
import { Owner } from '../trellune/owner';
import type { HandlerTable } from '../trellune/types';
import { writeMark } from '../trellune/write';
import { getText } from './dictionary';
import { HighlightReplay, type PendingHighlights } from './kit/row-cells';
import { defineView, stateOf } from './view';
import { doDrawEventShapeRow, doRefreshEventShapeList, doUpdateEventShapeRow } from './system_events/rows';

export const PROCESS_LIST = 'PL';
/** The Metrics strip's tab of the process list, hidden until there are processes to show. */
export const PROCESS_TAB = 'MT-PT';

function processesStart() {
  return {
    /** The last delivery, replaced by each one. */
    ProcessList: [] as ProcessRecord[],
    /** The rows' value pulses waiting to play again. */
    PendingHighlights: new Map() as PendingHighlights,
  };
}

export const ProcessState = processesStart();

const owner = new Owner();
const highlights = new HighlightReplay(owner, () => ProcessState.PendingHighlights);

/** Cancels highlight restarts, hides the tab again and forgets the delivery, as at load. */
export function dispose(): void {
  owner.dispose();
  const tab = document.getElementById(PROCESS_TAB);
  if (tab) writeMark(tab, 'Hidden', true);
  Object.assign(ProcessState, processesStart());
}

/** The kind's label; a kind the dictionaries do not know shows as it came. */
export function processKind(group: string): string {
  return getText(`P-L-G-${group}`) || group;
}

/** The process id where there is one: 0 is no process. */
export function processId(pid: number): string {
  return pid > 0 ? String(pid) : '';
}

/** A process is its id and name under its kind: one process may be listed under several kinds. */
export function processKey(record: ProcessRecord): string {
  return JSON.stringify([record.group, record.pid, record.name]);
}

export function doDrawProcessListElement(num: number, record: ProcessRecord, list = PROCESS_LIST): void {
  doDrawEventShapeRow(list, num, [record.name, processKind(record.group), processId(record.pid)], record.value, [], processKey(record));
}

export function doUpdateProcessListElement(num: number, record: ProcessRecord, list = PROCESS_LIST): void {
  doUpdateEventShapeRow(list, num, record.value, [], highlights);
}

/** Rows kept while they name the same processes in the same order; anything else (or a new language) draws the list anew. */
export function doParseProcessData(force_redraw = false): void {
  doRefreshEventShapeList(PROCESS_LIST, 'PLSB', highlights, ProcessState.ProcessList, force_redraw, processKey,
    (num, r) => doDrawProcessListElement(num, r), (num, r) => doUpdateProcessListElement(num, r));
}

/** A delivery; one that cannot be read throws, and the list keeps its rows. */
export function onProcessData(data: unknown): void {
  ProcessState.ProcessList = readProcessList(data);
  const tab = document.getElementById(PROCESS_TAB);
  if (tab) writeMark(tab, 'Hidden', false);
  doParseProcessData();
}

export const ProcessHandlers: HandlerTable = {
  onProcessData,
};

export const ProcessView = defineView({
  name: 'processes',
  state: [stateOf(ProcessState, processesStart)],
  handlers: ProcessHandlers,
  // The rows carry dictionary labels drawn with them.
  onLanguage: () => doParseProcessData(true),
  release: dispose,
});
