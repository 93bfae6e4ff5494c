// Generated bad payloads into the parameter history dialog: a day, the month, live minutes and
// the description, with the dialog open on the fixed sensor.
// First: the page's modules load in the page's order.
import { checkEvent } from './check';
import { describe } from 'vitest';
import { liveHistoryEntry, readLiveHistory } from '../../app/common/readers/history';
import { trellune } from '../../app/ui/trellune/trellune';
import { GlobalHistoryState } from '../../app/ui/src/global_history';
import { getDateStr } from '../../app/ui/src/global_history/history-walk';
import { SensorState } from '../../app/ui/src/sensors/state';
import { COMMANDS } from './commands';
import { FIXED_SENSORS } from './gen/sensors';
import { NOW } from './gen/clock';
import { dispatch } from './page';

function openDialog(): void {
  dispatch('onSensorData', JSON.stringify(FIXED_SENSORS));
  SensorState.MenuRow = 0;
  dispatch('doOpenGlobalHistory', '');
}

function openMonth(): void {
  openDialog();
  trellune.Tabs['GH-FT'].doSelectTab(3);
}

/** Today's chart drawn, so a live minute is appended to it. */
function openDayChart(): void {
  openDialog();
  dispatch('onLoadGlobalHistory', JSON.stringify({ '00:00': { value: 40, value_min: 30, value_max: 50 } }));
}

/** A live record is refused when unreadable, or when it is to be appended and lacks the dialog's parameter. */
function readsLive(data: unknown): void {
  const record = readLiveHistory(data);
  if (record.date === getDateStr(NOW) && record.time > GlobalHistoryState.LastTime) {
    const { name, info } = FIXED_SENSORS[0];
    liveHistoryEntry(record, name, info[0].group, info[0].name);
  }
}

const state = () => [GlobalHistoryState.ChosenDate, GlobalHistoryState.LastTime];

describe('history family', () => {
  checkEvent({ ...COMMANDS.dayHistory, label: 'onLoadGlobalHistory (day)', prepare: openDialog, state, numRuns: 25 });
  checkEvent({ ...COMMANDS.monthHistory, label: 'onLoadGlobalHistory (month)', prepare: openMonth, state, numRuns: 25 });
  checkEvent({ ...COMMANDS.liveHistory, reads: readsLive, prepare: openDayChart, state, numRuns: 25 });
  checkEvent({ ...COMMANDS.description, prepare: openDialog, numRuns: 25 });
});
