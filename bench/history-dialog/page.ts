// The parameter history dialog as the page builds it: its own markup, style sheets,
// dictionaries and module, opened from a sensor row for a CPU temperature. A round is marked
// from the answer (or live record) arriving until the frame it causes has been produced.
import { trelluneCreate } from '../../app/ui/trellune/index';
import { doRegisterLocales } from '../../app/ui/src/locales';
import type { GlobalHistoryAnswer } from '../../app/common/wire';
import { settle, timed } from '../frame-timing';

const t = trelluneCreate();
const partials = await Promise.all(['dialog-history', 'tooltips'].map(async (name) => (await fetch(`/app/ui/partials/${name}.html`)).text()));
document.body.insertAdjacentHTML('beforeend', `<div id="OV" class="Overlay Hidden"></div>${partials.join('\n')}`);
// Native mode: requests go to the window title, so nothing waits on a network answer.
t.doInit({ mode: 'native' });
doRegisterLocales();
t.Locales?.doApplyLocale(1);
// After the toolkit exists, as in the page: the modules attach their handlers as they load.
const { doAttachGlobalHistory } = await import('../../app/ui/src/global_history');
const { SensorState } = await import('../../app/ui/src/sensors/state');
const { getDateStr, hourKey, minuteKey } = await import('../../app/ui/src/global_history/history-walk');
doAttachGlobalHistory();

SensorState.SensorList = [[1, 'Ryzen 7 5800X', 'Cpu', 'Temperature', 'Core (Tctl/Tdie)', 48.5, 0, 'Core (Tctl/Tdie)', [], 0]];
SensorState.MenuRow = 0;

const wave = (i: number) => 45 + 8 * Math.sin(i / 37) + 3 * Math.sin(i / 5);
const rec = (v: number) => ({ value: Math.round(v * 100) / 100, value_min: Math.round((v - 2) * 100) / 100, value_max: Math.round((v + 3) * 100) / 100 });

/** Every minute of a day up to (not including) `end`, each with a record. */
function dayAnswer(end: number): string {
  const out: GlobalHistoryAnswer = {};
  for (let i = 0; i < end; i++) out[minuteKey(i)] = rec(wave(i));
  return JSON.stringify(out);
}

/** The last month hour by hour, every hour with a record. */
function monthAnswer(): string {
  const now = new Date();
  const out: GlobalHistoryAnswer = {};
  for (let d = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate()), i = 0; d.getTime() < now.getTime() - 3_600_000; d = new Date(d.getTime() + 3_600_000), i++) {
    out[hourKey(d, d.getHours())] = rec(wave(i * 3));
  }
  return JSON.stringify(out);
}

const now = new Date();
/** Yesterday whole, and today up to the minute before now. */
const day = dayAnswer(24 * 60);
const today = dayAnswer(now.getHours() * 60 + now.getMinutes());
const month = monthAnswer();


const tabs = () => t.Tabs['GH-FT'] as { doSelectTab(n: number): void };
const slots = () => (document.querySelectorAll('#GH-C svg').length === 1 ? document.querySelector('#GH-C svg') : null);

const bench = {
  async open(): Promise<void> {
    t.doEventSend('doOpenGlobalHistory', '', { type: 'local' });
    await settle();
  },
  /** Yesterday's 1,440 minutes arriving for its tab (chosen before the clock starts). */
  async openDay(label: string): Promise<void> {
    tabs().doSelectTab(1);
    await settle();
    return timed(label, () => t.doEventHandle('onLoadGlobalHistory', day));
  },
  /** The month's hours arriving for the month tab. */
  async openMonth(label: string): Promise<void> {
    tabs().doSelectTab(3);
    await settle();
    return timed(label, () => t.doEventHandle('onLoadGlobalHistory', month));
  },
  /** One live minute appended to a freshly drawn today. */
  async append(label: string): Promise<void> {
    tabs().doSelectTab(0);
    t.doEventHandle('onLoadGlobalHistory', today);
    await settle();
    const now = new Date();
    const live = JSON.stringify({
      date: getDateStr(now), time: minuteKey(now.getHours() * 60 + now.getMinutes()),
      'Ryzen 7 5800X': { Temperature: { 'Core (Tctl/Tdie)': rec(50) } },
    });
    return timed(label, () => t.doEventHandle('onUpdateGlobalHistory', live));
  },
  /** Answer sizes (a day, the month, today so far) and whether one chart is drawn. */
  counts(): [number, number, number, boolean] {
    const size = (text: string) => Object.keys(JSON.parse(text) as object).length;
    return [size(day), size(month), size(today), slots() !== null];
  },
};

declare global {
  interface Window { historyBench: typeof bench }
}
window.historyBench = bench;
