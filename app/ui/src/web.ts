// The conversation with the monitoring agent: start-up exchange, periodic synchronisation,
// dispatch of every answer field, the device token, and notifications of new events.
//
// How a page module is built (this one is the example the views follow):
// - State: everything the module keeps lives in one exported record, made by one function, so
//   `dispose` can put it back as the module loaded it and each test starts from that.
// - Handlers: every command the module answers is one entry of one exported table, attached in
//   one call (`doEventHandlersAttach`) at load. A command has one handler in the whole page.
// - Ownership: every listener, timer and observer goes through the module's `Owner` (`listen`,
//   `interval`, `timeout`, `own`), never straight to the page; re-arming a slot replaces it.
// - `dispose` releases what the owner holds and resets the state; for tests and hosts that
//   tear the page down.
// - Payloads are read by the shared readers of app/common; the DOM is written through the
//   write-on-change helpers of trellune/write.ts, so an unchanged value costs no write.
import { readRootFlag, readStartUpAnswer, readSyncAnswer, type StartUpExtra, type SyncExtra } from '../../common/readers';
import { DESKTOP_BRIDGE_PORT, LANGUAGE_QUERY, asText } from '../../common/wire';
import { AlertShowCustom } from '../trellune/alert';
import { Owner } from '../trellune/owner';
import { trellune } from '../trellune/trellune';
import type { HandlerTable, HostMode, SendParams } from '../trellune/types';
import { getText } from './dictionary';
import { isEventLogInView, shouldNotify, notificationBody } from './notification-rule';
import { AppSettings, SettingsState, setToken } from './settings/record';
import { doChooseLanguage } from './settings';
import { doShowSplashScreen } from './splash';
import { defineView, stateOf } from './view';

export const DESKTOP_SYNC_MS = 2000;
export const WEB_SYNC_MS = 3000;
export const TOKEN_KEY = 'telvora-web-token';
export const SETTINGS_KEY = 'settings';

export interface LinkStateRecord {
  BackendPort: number | null;
  NotificationsEnabled: boolean;
  // The shell starts the agent together with the page, so the first start-up request can find
  // no listener yet; without its answer the desktop page never gets its token. Until an answer
  // comes, each timer tick repeats the start-up request instead of synchronising; a request
  // that fails or runs out of time counts as no answer.
  InitState: 'none' | 'sent' | 'answered';
  // A synchronisation not yet answered: ticks send nothing until it is, so an agent slower than
  // the interval gets one request at a time, and an older answer never lands after a newer one.
  // Its failure or time limit ends it like an answer. The start-up request repeated after a loss
  // holds the ticks back the same way: the agent starts this page anew with it.
  SyncUnderWay: boolean;
  // A synchronisation failed: the agent may be restarting, and a restarted agent no longer knows
  // which of its stored events this page was sent. The first synchronisation that succeeds again
  // asks for the stored log once more, so the events of the agent's last moments are not missed.
  Lost: boolean;
}

function linkStart(): LinkStateRecord {
  return { BackendPort: null, NotificationsEnabled: false, InitState: 'none', SyncUnderWay: false, Lost: false };
}

export const LinkState = linkStart();

const owner = new Owner();
// The one synchronisation timer; it runs for the life of the page.
const syncTimer = owner.interval();

/** Stops the synchronisation and puts the link back as it was when the module loaded. */
export function dispose(): void {
  owner.dispose();
  Object.assign(LinkState, linkStart());
}

function local(command: string, data?: unknown): void {
  trellune.doEventSend(command, data, { type: 'local' });
}

function hide(id: string): void {
  document.getElementById(id)?.classList.add('Hidden');
}

export function doRunDesktopBridge(): void {
  console.log('Running desktop bridge');
  doInitCommon(DESKTOP_BRIDGE_PORT);
  syncTimer.set(DESKTOP_SYNC_MS, getData);
}

export function doRunWebBridge(): void {
  console.log('Running web bridge');
  if (!doInitToken()) {
    console.log('Error checking device token');
    showAccessRefused();
    return;
  }
  doInitCommon();
  doInitWeb();
  syncTimer.set(WEB_SYNC_MS, getData);
}

export function doInitCommon(port?: number): void {
  LinkState.BackendPort = port ?? null;
  hide('OV-P');
  sendInitCommon();
}

function sendInitCommon(): void {
  LinkState.InitState = 'sent';
  sendStartUp('onInitCommon', 'onInitCommonError');
}

/** Where the agent's answer to a request goes: the commands run on its answer or failure, and the request's tag. */
export interface AgentAnswer {
  ok: string;
  err: string;
  tag?: number;
}

/** The agent's bridge at the port the link found (none: the page's own origin); the answer, when named, comes back as asked. */
export function agentRoute(answer?: AgentAnswer, query?: Record<string, string>): SendParams {
  const params: SendParams = { type: 'backend', local_port: LinkState.BackendPort };
  if (query) params.query = query;
  if (!answer) return params;
  params.event_ok = answer.ok;
  params.event_err = answer.err;
  if (answer.tag !== undefined) params.tag = answer.tag;
  return params;
}

/** A request to the agent by this host's route: a native host takes it on its own channel and answers there, elsewhere the agent's bridge does. */
export function askAgent(command: string, data: string, answer: AgentAnswer): void {
  if (trellune.getBridgeMode() === 'native') trellune.doEventSend(command, data, { type: 'native' });
  else trellune.doEventSend(command, data, agentRoute(answer));
}

/** The language this page shows, for an answer whose texts the agent writes. */
function languageQuery(): Record<string, string> {
  return { [LANGUAGE_QUERY]: String(trellune.Locales?.getCurrentLocaleID() ?? 0) };
}

function sendStartUp(eventOk: string, eventErr: string): void {
  trellune.doEventSend('doInitCommon', SettingsState.Token, agentRoute({ ok: eventOk, err: eventErr }));
}

export function doInitWeb(): void {
  for (const id of ['CS-P', 'RM-P', 'EULAL', 'LN']) hide(id);
}

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function doInitToken(): boolean {
  const fromLink = new URLSearchParams(window.location.search).get('t');
  const store = storage();
  if (fromLink !== null && fromLink !== '') {
    setToken(fromLink);
    if (keep(store, fromLink)) dropTokenFromAddress();
    return true;
  }
  const stored = store?.getItem(TOKEN_KEY) ?? null;
  if (stored === null || stored === '') return false;
  setToken(stored);
  return true;
}

/** Stores the token; false where the browser keeps nothing (then the link must stay as it is). */
function keep(store: Storage | null, token: string): boolean {
  try {
    store?.setItem(TOKEN_KEY, token);
    return store?.getItem(TOKEN_KEY) === token;
  } catch {
    return false;
  }
}

/**
 * Once stored, the token leaves the address bar and the history entry, so it is not shown,
 * bookmarked or shared with the address; the rest of the address stays.
 */
function dropTokenFromAddress(): void {
  const url = new URL(window.location.href);
  url.searchParams.delete('t');
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
}

export function getData(): void {
  if (LinkState.InitState !== 'answered') {
    if (LinkState.InitState === 'none') sendInitCommon();
    return;
  }
  if (LinkState.SyncUnderWay) return;
  LinkState.SyncUnderWay = true;
  // The board's texts come in the language this page shows, whatever another page chose.
  trellune.doEventSend('doSyncData', SettingsState.Token, agentRoute({ ok: 'onSyncData', err: 'onSyncDataError' }, languageQuery()));
}

export function doLoadWebSettings(): void {
  const stored = storage()?.getItem(SETTINGS_KEY) ?? null;
  local('doLoadAppSettings', stored ?? '{}');
  // Nothing saved: the browser's languages choose, until the user picks one.
  if (stored === null) doChooseLanguage(browserLanguageId());
}

/**
 * The token panel. A browser is also told how to get the link, in the language the start chose
 * (its own unless the user chose one on an earlier visit).
 */
function showAccessRefused(): void {
  if (trellune.getBridgeMode() === 'web') {
    document.getElementById('WTE-H')?.classList.remove('Hidden');
  }
  AlertShowCustom('WTE');
}

/** The locale of the browser's first language the page speaks; English when it speaks none of them. */
function browserLanguageId(): number {
  const preferred = navigator.languages?.length ? navigator.languages : [navigator.language];
  return browserLocaleId(trellune.Locales?.getLocaleList() ?? [], [...preferred, 'en']) ?? 0;
}

/** The first of the browser's languages the page speaks, as a locale id; null for none of them. */
export function browserLocaleId(locales: ReadonlyArray<{ lang: string }>, languages: readonly string[]): number | null {
  for (const tag of languages) {
    const id = locales.findIndex((locale) => locale.lang !== '' && tag.toLowerCase().split('-')[0] === locale.lang);
    if (id >= 0) return id;
  }
  return null;
}

/** A refused answer: the token panel, and nothing of the answer is taken. */
function refused<T>(answer: T | null): answer is null {
  if (answer === null) showAccessRefused();
  return answer === null;
}

/** The local event of each extra an answer may carry. */
const EXTRA_EVENTS: Record<StartUpExtra | SyncExtra, string> = {
  assistant_board_data: 'setAssistantBoardData',
  prediction_info: 'doFillPredictionInfo',
  total_sensor_value_diff: 'doUpdateTotalSensorValueDiff',
  process_data: 'onProcessData',
  global_history_update: 'onUpdateGlobalHistory',
  favorite_sensors: 'onFavoriteSensorsUpdate',
  web_port: 'onWebPort',
};

/** The start-up answer, dispatched field by field; each field is its own local send. */
export function onInitCommon(body: unknown): void {
  LinkState.InitState = 'answered';
  const answer = readStartUpAnswer(body);
  if (refused(answer)) return;
  if (answer.first_start) local('doShowWelcomeTraining', '1');
  local('onSystemNameUpdate', answer.system_name);
  local('onLocalServerIP', answer.local_ip);
  local('setVersion', answer.version);
  local('onIsRoot', answer.is_root);
  local('onEventListLoad', answer.event_list);
  const desktop = trellune.getBridgeMode() === 'desktop';
  if (answer.app_settings !== null) {
    local('doLoadAppSettings', answer.app_settings);
  } else if (desktop) {
    // A first start keeps no record yet: the defaults load, so the first save keeps them
    // rather than the switched-off state of the page's markup. (A browser loaded its own.)
    local('doLoadAppSettings', '{}');
  }
  for (const [field, value] of answer.extras) local(EXTRA_EVENTS[field], value);
  if (desktop) local('onSaveToken', answer.token);
}

/** The start-up answer asked again after a loss: only its stored log is taken, the rest is the page's already. */
export function onResumeCommon(body: unknown): void {
  LinkState.SyncUnderWay = false;
  const answer = readStartUpAnswer(body);
  if (!refused(answer)) local('onEventListResume', answer.event_list);
}

/** The synchronisation answer, dispatched field by field, then the notification rule. */
export function onSyncData(body: unknown): void {
  LinkState.SyncUnderWay = false;
  const answer = readSyncAnswer(body);
  if (refused(answer)) return;
  if (LinkState.Lost) {
    LinkState.Lost = false;
    LinkState.SyncUnderWay = true;
    sendStartUp('onResumeCommon', 'onResumeCommonError');
  }
  local('setUpdatesState', answer.latest_version);
  local('onSensorData', answer.data);
  local('onSystemStatusUpdate', answer.system_status);
  local('onSystemEventList', answer.system_event_data);
  // Fields only some agents send: an absent one leaves its view as it was.
  for (const [field, value] of answer.extras) local(EXTRA_EVENTS[field], value);

  // A record the reader refuses is logged and left out, so the valid ones beside it still arrive.
  for (const { reason } of answer.event_data.refused) console.error('New event left out:', reason);
  const events = answer.event_data.kept;
  // One batch, so the event list lays out once for the whole answer and not once per record.
  if (events.length > 0) local('doBeginEventBatch');
  for (const { element } of events) local('onEventListUpdate', element);
  if (events.length > 0) local('doEndEventBatch');
  if (events.length === 1) doGenerateEventNotification(events[0].record.type_id, `${getText('E-NM')} `);
  if (events.length > 1) {
    const highest = Math.max(...events.map(({ record }) => record.type_id));
    doGenerateEventNotification(highest, `${getText('E-NMS')} ${events.length} `);
  }
}

export function doGenerateEventNotification(level: number, messageStart: string): void {
  const notify = shouldNotify({
    eventLogInView: isEventLogInView(),
    level,
    eventLevel: AppSettings.event_level,
  });
  if (!notify) return;
  const title = getText('E-NT');
  const text = notificationBody(messageStart, getText(`E-L${level}`));
  const mode = trellune.getBridgeMode();
  if (mode === 'desktop') doShowDesktopNotification(title, text);
  else if (mode === 'web') doShowNotification(title, text);
}

export function doShowDesktopNotification(title: string, text: string): void {
  trellune.doEventSend('doShowNotification', JSON.stringify({ title, text }), { type: 'desktop' });
}

export function doShowNotification(title: string, text: string): void {
  if (!LinkState.NotificationsEnabled || typeof Notification === 'undefined') return;
  const notification = new Notification(title, { body: text, icon: 'favicon.ico' });
  notification.onclick = () => {
    window.focus();
    local('doOpenEventsAction');
    notification.close();
  };
}

export async function doTryEnableNotification(): Promise<void> {
  if (typeof Notification === 'undefined') {
    console.error('Notifications are not supported');
    return;
  }
  if (Notification.permission === 'granted') {
    LinkState.NotificationsEnabled = true;
    return;
  }
  if (Notification.permission === 'denied') return;
  try {
    LinkState.NotificationsEnabled = (await Notification.requestPermission()) === 'granted';
  } catch (e) {
    console.error('Notification permission request failed', e);
  }
}

export function onIsRoot(value: unknown): void {
  document.getElementById('NRW')?.classList.toggle('Hidden', readRootFlag(value));
}

/** A synchronisation or the start-up asked again after a loss failed: the next success asks again. */
function onLinkLost(): void {
  LinkState.SyncUnderWay = false;
  LinkState.Lost = true;
  console.log('Error');
}

export const LinkHandlers: HandlerTable = {
  onInitCommon,
  onSyncData,
  onError: () => console.log('Error'),
  onSyncDataError: onLinkLost,
  onResumeCommon,
  onResumeCommonError: onLinkLost,
  onInitCommonError: () => {
    LinkState.InitState = 'none';
    console.log('Error');
  },
  onIsRoot,
  // The tour was seen: the agent stops asking for it; nothing waits for the answer.
  onWelcomeTourDone: () => trellune.doEventSend('doWelcomeTourDone', '', trellune.getBridgeMode() === 'desktop' ? agentRoute() : undefined),
  onNotificationClick: () => local('doOpenEventsAction'),
  doSaveAppSettings: (data) => {
    storage()?.setItem(SETTINGS_KEY, asText(data));
  },
};

/** The agent link of this host, last at start-up: the browser's stored settings and the link, or the desktop bridge behind its splash. */
export function doStartLink(mode: HostMode): void {
  if (mode === 'web') {
    doLoadWebSettings();
    doRunWebBridge();
  } else if (mode === 'desktop') {
    doShowSplashScreen(1);
    doRunDesktopBridge();
  }
}

export const LinkView = defineView({
  name: 'link',
  state: [stateOf(LinkState, linkStart)],
  handlers: LinkHandlers,
  release: dispose,
});
