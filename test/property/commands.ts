// Every page command that carries a payload: its valid payloads, how they travel, what the
// handler reads them with (throwing means refused), and where the page shows the result.
// Both the jsdom properties and the browser sample take their cases from here.
import type fc from 'fast-check';
import {
  readApplicationList, readBoardItems, readDescriptionAnswer, readEventLog, readEventRecord, readForecastRecord, readProcessList, readSensorPayload, readSettingsRecord,
  readStatusPayload, readSystemEventList,
} from '../../app/common/readers';
import { readNumber } from '../../app/common/readers/fields';
import { readHistoryAnswer, readLiveHistory } from '../../app/common/readers/history';
import { asText } from '../../app/common/wire';
import { applicationList, boardItems } from './gen/board';
import { eventList, eventRecord, processList, systemEventList } from './gen/events';
import { dayHistory, description, liveHistory, monthHistory } from './gen/history';
import { sensorPayload } from './gen/sensors';
import { settingsRecord, versionText } from './gen/settings';
import { forecastRecord, statusPayload, systemName, totalDeviation } from './gen/status';

/** Fixed, so a failure repeats; TELVORA_PROPERTY_SEED runs another. */
export const SEED = Number(process.env.TELVORA_PROPERTY_SEED ?? 20261223);

export interface Command {
  event: string;
  valid: fc.Arbitrary<unknown>;
  /** How a valid value travels; JSON text unless told. */
  send?: (value: unknown) => unknown;
  reads: (data: unknown) => unknown;
  /** The view shows the newest payload alone, so what came before never shows after a valid one. */
  replaces?: boolean;
  /** The elements that show the payload. */
  shows: string[];
  /** Of those, the ones that keep what earlier payloads brought (lists that only grow). */
  keeps?: string[];
}

/** Whether the command's reader refuses the payload. */
export function refuses(command: Pick<Command, 'reads'>, data: unknown): boolean {
  try {
    command.reads(data);
    return false;
  } catch {
    return true;
  }
}

const asIs = (v: unknown) => v;
// Text commands take a value as it comes; only one that cannot be made text (its own toString
// no function) is refused.

function readsForecast(data: unknown): void {
  if (![0, 1].includes(readForecastRecord(data).state)) throw new Error('forecast record.state: not 0 or 1');
}

const SENSOR_VIEWS = ['#SL', '#FSLD', '#HWGL', '#PGL', '#DGL'];
const EVENT_VIEWS = ['#EL', '#DEL', '#S-TV', '#S-ISC'];
const HISTORY_VIEWS = ['#GH-W', '#PI-D'];

export const COMMANDS = {
  // The filters offer every device type and parameter group seen since the page loaded.
  sensors: { event: 'onSensorData', valid: sensorPayload, reads: readSensorPayload, replaces: true, shows: SENSOR_VIEWS, keeps: ['#HWGL', '#PGL'] },
  status: { event: 'onSystemStatusUpdate', valid: statusPayload, reads: readStatusPayload, replaces: true, shows: ['#S-PC', '#S-CPU', '#S-MEM', '#NAC'] },
  systemName: { event: 'onSystemNameUpdate', valid: systemName, send: asIs, reads: asText, replaces: true, shows: ['#S-CN'] },
  forecast: { event: 'doFillPredictionInfo', valid: forecastRecord, reads: readsForecast, replaces: true, shows: ['#S-PSC', '#PC-I'] },
  totalDeviation: {
    event: 'doUpdateTotalSensorValueDiff', valid: totalDeviation, send: asIs, reads: (data: unknown) => readNumber(data, 'total'), shows: [],
  },
  eventList: { event: 'onEventListLoad', valid: eventList, reads: readEventLog, shows: EVENT_VIEWS },
  newEvent: { event: 'onEventListUpdate', valid: eventRecord, reads: readEventRecord, shows: EVENT_VIEWS },
  // Rows are matched by position: a list of the same length keeps its labels and takes the new values.
  systemEvents: { event: 'onSystemEventList', valid: systemEventList, reads: readSystemEventList, shows: ['#SEL'] },
  processes: { event: 'onProcessData', valid: processList, reads: readProcessList, shows: ['#PL', '#MT-P'] },
  board: { event: 'setAssistantBoardData', valid: boardItems, reads: readBoardItems, replaces: true, shows: ['#AL-A', '#BP7', '#BP8', '#BP9', '#BP10'] },
  applications: {
    event: 'onLoadApplicationHistoryList', valid: applicationList, reads: readApplicationList, replaces: true, shows: ['#StAL', '#StAPL'],
  },
  dayHistory: { event: 'onLoadGlobalHistory', valid: dayHistory, reads: readHistoryAnswer, replaces: true, shows: HISTORY_VIEWS },
  monthHistory: { event: 'onLoadGlobalHistory', valid: monthHistory, reads: readHistoryAnswer, replaces: true, shows: HISTORY_VIEWS },
  // A minute is drawn only onto the chart of an open dialog, which the browser sample does not open.
  liveHistory: { event: 'onUpdateGlobalHistory', valid: liveHistory, reads: readLiveHistory, shows: [] },
  description: { event: 'onLoadParameterDescription', valid: description, send: asIs, reads: readDescriptionAnswer, replaces: true, shows: ['#PI-D'] },
  // A load keeps the fields the record leaves out as they were.
  settings: { event: 'doLoadAppSettings', valid: settingsRecord, reads: readSettingsRecord, shows: ['#POptions'] },
  version: { event: 'setVersion', valid: versionText, send: asIs, reads: asText, replaces: true, shows: ['#UPV'] },
  updates: { event: 'setUpdatesState', valid: versionText, send: asIs, reads: asText, replaces: true, shows: ['#UPA', '#MMO'] },
} satisfies Record<string, Command>;
