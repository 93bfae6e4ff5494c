/*
 * Drives the settings record and the parameters page from outside: records go in as local events,
 * controls get real DOM events, and the checks read the record, the controls and what was sent.
 * Outgoing saves are seen in two ways, as requests in FakeXhr.sent in desktop mode, or as calls on
 * the doEventSend spy in sends. That spy exists only after startPage, so saves() and sent() need a
 * started page. Blocks that need controls start the page first, load a record and then clear what
 * the load sent, so that the counts cover the change under test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FavoriteSensorRecord } from '../../common/wire';
import { FakeXhr } from '../../../test/fake-xhr';
import '../trellune/index';
// First: the page's start-up module makes the toolkit object that the other modules attach to.
import { startNativePage, stopPage } from './settings/test-page';
import { trellune } from '../trellune/trellune';
import { FavoriteState, resetFavoriteState } from './sensors/favorites-state';
import { AppSettings, SettingsState, dispose, doSaveSettings } from './settings';
import { getText } from './dictionary';
import { DictionaryRu } from './locales_ru';
import { SETTINGS_KEY, doLoadWebSettings } from './web';

const CPU_TOTAL: FavoriteSensorRecord = { hw_name: 'Ryzen 7', sensor_group: 'Load', sensor_name: 'CPU Total' };
// Additional entries are saved under the group "Status" and must come back as they went.
const HEALTH: FavoriteSensorRecord = { hw_name: 'Disk 0', sensor_group: 'Status', sensor_name: 'Health' };
const SAVE_URL = 'http://localhost:18180/bridge/doSaveAppSettings/';

/**
 * The local type runs the page's own handler before the call returns, so a test can check right
 * after it. A text that is no record does not throw out of here; it ends as a console.error call.
 */
function load(text: string): void {
  trellune.doEventSend('doLoadAppSettings', text, { type: 'local' });
}

/**
 * Set by startPage and not by the shared beforeEach, so a test without a started page has to look
 * at FakeXhr.sent, the storage or the window title instead.
 */
let sends: ReturnType<typeof spyOnSends>;
/**
 * No replacement is given, so the spy records and still passes the call on; the handlers run as
 * they would without it.
 */
const spyOnSends = () => vi.spyOn(trellune, 'doEventSend');
const sent = (command: string) => sends.mock.calls.filter(([c]) => c === command);
/** Each record saved since the spy started, parsed. */
const saves = () => sent('doSaveAppSettings').map(([, text]) => JSON.parse(String(text)) as Record<string, unknown>);

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const checked = (id: string) => byId<HTMLInputElement>(id).checked;
const marks = (id: string) => Array.from(byId(id).classList);
/**
 * Looked up at each call and not kept in a constant, so a test gets the holder of the page that is
 * running now.
 */
const holderEl = () => trellune.HotkeyHolders.OVHH.ehh;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  // The list is static and shared by all tests; without this reset, checks by index or by whole
  // list would see requests from an earlier test.
  FakeXhr.sent = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Browser storage outlives a test, so a record saved in web mode could otherwise be found by a
  // later one.
  window.localStorage.clear();
});

// The page stops while the fake clock and the fake request class are still in place, so what it
// lets go of belongs to the same clock that made it. Stubbed globals need their own undo, since
// restoring mocks does not bring them back.
afterEach(() => {
  stopPage();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loading the favourites with the settings record', () => {
  it('replaces the favourites with those of the record and keeps its other fields', () => {
    FavoriteState.FavoriteSensors = [CPU_TOTAL];
    // The second entry has a number for its name and lacks the other fields, so it is dropped
    // while its valid neighbour stays. CPU_TOTAL, set before, must be gone: the list is replaced,
    // not merged.
    load(JSON.stringify({ lang: 1, favorite_sensors: [HEALTH, { hw_name: 3 }] }));
    expect(FavoriteState.FavoriteSensors).toEqual([HEALTH]);
    expect(AppSettings.lang).toBe(1);
  });

  it.each([
    ['a record without favourites', '{"lang":0}'],
    ['favourites that are no list', '{"favorite_sensors":"CPU Total"}'],
  ])('keeps the favourites for %s', (_, text) => {
    FavoriteState.FavoriteSensors = [CPU_TOTAL];
    load(text);
    expect(FavoriteState.FavoriteSensors).toEqual([CPU_TOTAL]);
  });

  it('keeps the record and the favourites when the text is not a record', () => {
    load(JSON.stringify({ lang: 1, favorite_sensors: [CPU_TOTAL] }));
    // The spy starts after the good load, so the count of two covers the bad texts alone: one is
    // cut off JSON, the other is valid JSON but a list and not a record.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    load('{"lang":0,');
    load('[]');
    expect(errors).toHaveBeenCalledTimes(2);
    // Language 1 is still there because the text is checked before the record is touched; emptying
    // first and parsing after would lose it.
    expect(AppSettings.lang).toBe(1);
    expect(FavoriteState.FavoriteSensors).toEqual([CPU_TOTAL]);
  });
});

describe('saving the settings record in each host mode', () => {
  it('sends the record to the desktop bridge, indented by four spaces, in desktop mode', () => {
    trellune.bridge_mode = 'desktop';
    load('{"lang":1}');
    FavoriteState.FavoriteSensors = [CPU_TOTAL, HEALTH];
    doSaveSettings();
    // The load saves once, then the save asked for.
    expect(FakeXhr.sent.map((x) => x.url)).toEqual([SAVE_URL, SAVE_URL]);
    // Index 1 is the save asked for by the test. The request at index 0 came from the load, before
    // the favourites were set.
    const text = String(FakeXhr.sent[1].body);
    // Parsing the text and writing it again with four spaces gives the same string only if it was
    // indented that way to begin with.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 4));
    expect(JSON.parse(text)).toMatchObject({ lang: 1, favorite_sensors: [CPU_TOTAL, HEALTH] });
  });

  it.each([
    ['its disk refused the file', 503, true],
    ['too many changes came at once', 429, true],
    ['no answer came', 0, true],
    ['it was kept', 200, false],
  ])('in desktop mode tells the user with an error alert when the agent did not keep the record (%s)', (_, status, alerted) => {
    startPage();
    // The page starts in native mode, so the switch to desktop has to come after startPage.
    trellune.bridge_mode = 'desktop';
    doSaveSettings();
    const save = FakeXhr.sent.at(-1)!;
    expect(save.url).toBe(SAVE_URL);
    save.answer(status, status === 200 ? '{}' : '{"error":"not saved"}');
    // The first value is true only for an alert that is both visible and marked as an error. After
    // status 200 the text does not matter, so any value passes there.
    expect([!byId('AE').classList.contains('Hidden') && marks('AE').includes('Error'), byId('AE').children[1].textContent])
      .toEqual(alerted ? [true, DictionaryRu['St-SE-T']] : [false, expect.anything()]);
  });

  it('keeps the record in the browser in web mode, where the next load finds the favourites', () => {
    trellune.bridge_mode = 'web';
    FavoriteState.FavoriteSensors = [CPU_TOTAL, HEALTH];
    doSaveSettings();
    expect(FakeXhr.sent).toEqual([]);
    // With nothing stored, the fallback makes the comparison fail on undefined instead of stopping
    // with a type error on null.
    expect(JSON.parse(window.localStorage.getItem(SETTINGS_KEY) ?? '{}').favorite_sensors).toEqual([CPU_TOTAL, HEALTH]);

    // Favourites live in a state of their own, apart from the settings record, so both are reset.
    // What the load then finds can come only from the browser's storage.
    dispose();
    resetFavoriteState();
    doLoadWebSettings();
    expect(FavoriteState.FavoriteSensors).toEqual([CPU_TOTAL, HEALTH]);
  });

  it('hands the record to a native host by the window title', () => {
    FavoriteState.FavoriteSensors = [CPU_TOTAL];
    doSaveSettings();
    // The fake clock stands still until it is moved; this step lets a title write that waits on a
    // timer take place before the title is read.
    vi.advanceTimersByTime(1);
    // The capture group splits at the first bar only: 'a|b|c' gives 'a', 'b|c' and an empty rest,
    // so a bar inside the JSON does no harm. The s flag lets the group run over line breaks.
    const [command, text] = document.title.split(/\|(.*)/s);
    expect(command).toBe('doSaveAppSettings');
    expect(JSON.parse(text)).toEqual({ favorite_sensors: [CPU_TOTAL] });
  });
});

/** The whole page started in native mode (no link), its sends watched from then on. */
function startPage(): void {
  startNativePage();
  // Watching begins after the start, so whatever the page sends while starting is not counted.
  sends = spyOnSends();
}

/**
 * The event is itself a JSON text. The list message wraps it in an array and encodes it once more,
 * so it travels encoded twice.
 */
const EVENT = JSON.stringify({
  timestamp: 1700000000, type_id: 4, hw_type: 'CPU', hw_name: 'cpu0', info: { type: '0', name: 'Load', value: 97, group: 'Load' },
});

describe('the parameters page after a load', () => {
  beforeEach(startPage);

  it('an empty record ends with every default stored and shown, Russian and the dark theme applied, and one save', () => {
    load('{}');
    expect(AppSettings).toMatchObject({
      lang: 0, auto_start: 1, animate: 1, auto_update: 1, diagnostic: 0, design: 0, event_level: 0, event_ass: 1,
      overlay: { enable: false, color: 0, mode: 0, hotkey: { key: 'X', mods: { shift: false, ctrl: false, alt: true } } },
    });
    expect(['spas', 'spuianimations', 'spau', 'spdi', 'spna'].map(checked)).toEqual([true, true, true, false, true]);
    expect(trellune.Comboboxes.CN.getState()).toBe(0);
    expect(trellune.ItemPickers.DCP.getState()).toBe(0);
    expect(trellune.Locales?.getCurrentLocaleID()).toBe(0);
    expect(trellune.Themes?.getCurrentThemeID()).toBe(0);
    expect(holderEl().textContent).toBe('X');
    expect(holderEl().querySelector('.KeyMod.Alt')).not.toBeNull();
    // The controls are filled without saving, and then setting the language chooser runs its
    // callback, which saves. That callback comes last, so the one save already holds the design as
    // well.
    expect(saves()).toHaveLength(1);
    expect(saves()[0]).toMatchObject({ lang: 0, design: 0 });
  });

  it('a record fills its controls, applies English and the light theme, and saves once', () => {
    // Switches come as numbers and as booleans on purpose: auto_start 0 and event_ass false both
    // show as off, animate true and diagnostic 1 both as on.
    load(JSON.stringify({
      lang: 1, design: 1, auto_start: 0, animate: true, diagnostic: 1, event_level: 2, event_ass: false,
      web_interface_enable: true, web_interface_port: '8081',
      overlay: { enable: true, color: 3, mode: 1, hotkey: { key: 'K', mods: { shift: true, ctrl: true, alt: false } } },
    }));
    expect(['spas', 'spuianimations', 'spau', 'spdi', 'spna', 'rmen', 'oven'].map(checked))
      .toEqual([false, true, true, true, false, true, true]);
    expect(byId<HTMLInputElement>('RMP').value).toBe('8081');
    // The three states come from event_level 2, overlay mode 1 and overlay color 3, all different,
    // so a mix-up between the controls would show.
    expect([trellune.Comboboxes.CN.getState(), trellune.Comboboxes.SIM.getState(), trellune.ItemPickers.OVCP.getState()]).toEqual([2, 1, 3]);
    expect(trellune.Locales?.getCurrentLocaleID()).toBe(1);
    expect(trellune.Themes?.getCurrentThemeID()).toBe(1);
    expect(holderEl().querySelectorAll('.KeyMod.Shift, .KeyMod.Ctrl')).toHaveLength(2);
    expect(saves()).toHaveLength(1);
  });

  it.each([
    ['a text for the language', { lang: 'en' }, { lang: 0 }],
    ['a number for the overlay', { overlay: 5 }, { overlay: { enable: false, mode: 0, color: 0 } }],
    ['a text for the design', { design: 'light', lang: 1 }, { design: 0, lang: 1 }],
    ['a record for the notification level', { event_level: { level: 2 } }, { event_level: 0 }],
  ])('%s: that field alone takes its default, so the page keeps a usable language and theme', (_, record, expected) => {
    // Repair goes field by field. With design 'light' and lang 1, the design becomes 0 while the
    // language stays 1.
    load(JSON.stringify(record));
    expect(AppSettings).toMatchObject(expected);
    expect(trellune.Locales?.getCurrentLocaleID()).toBe(AppSettings.lang);
    expect(trellune.Themes?.getCurrentThemeID()).toBe(AppSettings.design);
  });

  it('a record without diagnostic or web-access fields leaves those controls as they are', () => {
    // Setting these properties from code fires no event, so nothing is saved and the record does
    // not learn of them; the load alone decides whether they survive.
    byId<HTMLInputElement>('spdi').checked = true;
    byId<HTMLInputElement>('rmen').checked = true;
    byId<HTMLInputElement>('RMP').value = '9000';
    load('{"lang":0}');
    expect([checked('spdi'), checked('rmen'), byId<HTMLInputElement>('RMP').value]).toEqual([true, true, '9000']);
    // The field stays absent here, while a wholly empty record gets diagnostic 0. Absence is what
    // tells the fill step to leave the control alone.
    expect(AppSettings).not.toHaveProperty('diagnostic');
    expect(AppSettings).not.toHaveProperty('web_interface_enable');
  });

  it('settings text that is not JSON changes nothing and saves nothing', () => {
    load('{"lang":1,"design":1}');
    // Forgets the calls of the first load but keeps the spy working, so the empty list below
    // speaks for the broken text alone.
    sends.mockClear();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    load('{"lang":0');
    expect([AppSettings.lang, trellune.Locales?.getCurrentLocaleID(), trellune.Themes?.getCurrentThemeID()]).toEqual([1, 1, 1]);
    expect(saves()).toEqual([]);
  });

  it('choosing English stores it, switches the lists to English texts and saves once', () => {
    load('{}');
    // A row must be in the event list before the switch, or there would be no drawn text to prove
    // that the list is written again.
    trellune.doEventSend('onEventListLoad', JSON.stringify([EVENT]), { type: 'local' });
    const russianRow = byId('EL').textContent;
    const russianLevels = byId('ELL').textContent;
    sends.mockClear();

    // An item's position in the chooser is its locale id, so index 1 is English.
    const english = byId('POptions').querySelectorAll('[data-comboboxname="CL"] .ComboboxItem')[1] as HTMLElement;
    english.click();
    expect(AppSettings.lang).toBe(1);
    expect(trellune.Locales?.getCurrentLocaleID()).toBe(1);
    expect(byId('ELL').textContent).not.toBe(russianLevels);
    expect(byId('ELL').textContent).toContain('High');
    expect(byId('EL').textContent).not.toBe(russianRow);
    expect(byId('EL').textContent).toContain('Parameter deviation detected');
    expect(saves()).toEqual([expect.objectContaining({ lang: 1 })]);
  });

  it('choosing the light theme applies and saves it', () => {
    load('{}');
    sends.mockClear();
    (byId('DCP').children[1] as HTMLElement).click();
    expect(trellune.Themes?.getCurrentThemeID()).toBe(1);
    expect(saves()).toEqual([expect.objectContaining({ design: 1 })]);
  });
});

describe('before any record is loaded (an agent that keeps none)', () => {
  beforeEach(startPage);

  it('the language and theme choosers still apply and save their choice', () => {
    (byId('POptions').querySelectorAll('[data-comboboxname="CL"] .ComboboxItem')[1] as HTMLElement).click();
    (byId('DCP').children[1] as HTMLElement).click();
    expect([trellune.Locales?.getCurrentLocaleID(), trellune.Themes?.getCurrentThemeID()]).toEqual([1, 1]);
    // The choices add up in one record: the first click saves the language, and the save after the
    // second click carries both.
    expect(saves().at(-1)).toMatchObject({ lang: 1, design: 1 });
  });
});

describe('changing a setting through a control', () => {
  beforeEach(() => {
    startPage();
    load('{}');
    sends.mockClear();
  });

  it('a toggle saves the whole record at once with its new state, then asks for the overlay to be configured', () => {
    // The panel ignores the click on the label, and the browser follows it with a click on the
    // box, which saves. Checking the label click too would save the old state first.
    (byId('spdi').closest('label') as HTMLElement).click();
    // The numbers of the loaded record have become booleans, because a change reads back the whole
    // set of controls. The language is not read from a control there and keeps its stored 0.
    expect(saves().at(-1)).toMatchObject({ diagnostic: true, auto_start: true, event_level: 0, lang: 0 });
    // One single call also proves that the label click and the box click together caused one save,
    // not two.
    expect(sent('doOverlayConfigure')).toEqual([['doOverlayConfigure']]);
  });

  it('a notification level chosen in its combo box is saved', () => {
    const items = byId('NT-P').querySelectorAll('.ComboboxItem');
    (items[3] as HTMLElement).click();
    expect(saves().at(-1)).toMatchObject({ event_level: 3 });
  });

  it('the port field keeps a port as it is typed, and a port left without a click is saved', () => {
    const field = byId<HTMLInputElement>('RMP');
    field.value = '70000';
    // Assigning the value fires nothing, so the key release is what makes the page check the field
    // and bring 70000 down to 65535.
    field.dispatchEvent(new KeyboardEvent('keyup'));
    expect(field.value).toBe('65535');
    field.dispatchEvent(new Event('change'));
    expect(saves().at(-1)).toMatchObject({ web_interface_port: '65535' });
  });

  it('in desktop mode the autostart toggle first asks the shell for the negation of the stored state', () => {
    trellune.bridge_mode = 'desktop';
    const shell: Array<[string, string]> = [];
    window.trellune_bridge = { send: (c, d) => shell.push([c, d]), receive: () => {} };
    // The toggle's capture listener runs before the panel's click listener rewrites the record.
    // The stored state is still 1, so the shell gets 'false'; in the other order it would read the
    // new state and send 'true'.
    byId('spas').click();
    expect(shell.filter(([c]) => c === 'doAutostartChange')).toEqual([['doAutostartChange', 'false']]);
    expect(AppSettings.auto_start).toBe(false);
  });
});

describe('the overlay hotkey', () => {
  beforeEach(() => {
    startPage();
    load('{}');
    sends.mockClear();
  });

  it('a release on the holder asks for a hotkey; the captured one is saved and the dialog closes', () => {
    const holder = holderEl();
    holder.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    holder.click();
    expect(marks('OVHA')).not.toContain('Hidden');
    // Code 17 is Ctrl and 77 is M: the first is taken as a modifier, the second as the key that
    // completes the hotkey.
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 17 } as KeyboardEventInit));
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 77 } as KeyboardEventInit));
    expect(marks('OVHA')).toContain('Hidden');
    // The default was X with Alt. Alt is now false, so the captured modifiers replace the old ones
    // instead of being added to them.
    expect(saves().at(-1)).toMatchObject({ overlay: { hotkey: { key: 'M', mods: { shift: false, ctrl: true, alt: false } } } });
  });

  it('by keyboard the holder is a button: Enter selects it and asks for a hotkey', () => {
    const holder = holderEl();
    holder.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect([holder.getAttribute('role'), holder.tabIndex, holder.classList.contains('Selected')]).toEqual(['button', 0, true]);
    expect(marks('OVHA')).not.toContain('Hidden');
  });

  it('Cancel closes the dialog and lets the holder go, keeping the hotkey', () => {
    const holder = holderEl();
    holder.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    holder.click();
    byId('OVHA-B').click();
    expect(marks('OVHA')).toContain('Hidden');
    expect(holderEl().classList.contains('Selected')).toBe(false);
    expect(trellune.HotkeyHolders.OVHH.getHotkey().key).toBe('X');
  });
});

describe('version and updates', () => {
  beforeEach(startPage);

  it('a newer version shows the update link and marks the Options item; the empty text takes both away', () => {
    trellune.doEventSend('setVersion', '0.26.0', { type: 'local' });
    trellune.doEventSend('setUpdatesState', '0.27.0', { type: 'local' });
    expect([byId('UPV').textContent, byId('UPA').textContent]).toEqual(['0.26.0', '0.27.0']);
    // The pattern fixes the space and the version at the end and leaves the words before them
    // open, since those depend on the language.
    expect(byId('UPA').getAttribute('aria-label')).toMatch(/ 0\.27\.0$/);
    expect(marks('UPA')).not.toContain('Hidden');
    expect(marks('MMO')).toContain('Attention');
    trellune.doEventSend('setUpdatesState', '', { type: 'local' });
    expect(marks('UPA')).toContain('Hidden');
    expect(marks('MMO')).not.toContain('Attention');
  });

  it('the update link in a native host shows the preparing dialog; an error replaces it with the code', () => {
    trellune.doEventSend('setUpdatesState', '0.27.0', { type: 'local' });
    byId('UPA').click();
    expect(marks('NC')).not.toContain('Hidden');
    expect(sent('doRunUpdater')).toEqual([['doRunUpdater']]);
    trellune.doEventSend('onUpdateError', 'install_error_4', { type: 'local' });
    expect(marks('NC')).toContain('Hidden');
    expect(marks('AE')).toContain('Error');
    // Underscores in the code are shown as commas: 'install_error_4' becomes 'install,error,4'.
    expect(byId('AE').children[1].textContent).toMatch(/: install,error,4\. /);
  });
});

describe('the user agreement link', () => {
  beforeEach(startPage);

  it.each([['{}', 0], ['{"lang":1}', 1]])('after loading %s asks for the agreement in language %i', (record, lang) => {
    load(record);
    byId('EULAL').click();
    // The language goes out as a number, read from the record at the moment of the click.
    expect(sent('doOpenEULA')).toEqual([['doOpenEULA', lang]]);
  });
});

describe('the device address and token of the start-up answer', () => {
  it('are kept for the connection help', () => {
    trellune.doEventSend('onLocalServerIP', '192.168.1.20', { type: 'local' });
    trellune.doEventSend('onSaveToken', 'tok', { type: 'local' });
    trellune.doEventSend('onWebPort', 18081, { type: 'local' });
    // The whole state is compared. Saved is null because no record was loaded in desktop mode, and
    // 18081 is kept because it lies within 1 to 65535; a port outside that range would be stored
    // as null.
    expect(SettingsState).toEqual({ LocalServerIP: '192.168.1.20', Token: 'tok', Saved: null, WebPort: 18081 });
  });
});

describe('a language the page does not have', () => {
  beforeEach(startPage);

  it.each([['7', 7], ['-1', -1]])('lang %s falls back to Russian, shown in the chooser and saved as 0', (_, lang) => {
    load(JSON.stringify({ lang, design: 1 }));
    expect(AppSettings.lang).toBe(0);
    expect(trellune.Comboboxes.CL.getState()).toBe(0);
    expect(trellune.Locales?.getCurrentLocaleID()).toBe(0);
    // A list of exactly one save shows that the fallback costs no second one, and design 1 shows
    // that the rest of the record is kept.
    expect(saves()).toEqual([expect.objectContaining({ lang: 0, design: 1 })]);
  });
});

describe('the port field on every input', () => {
  beforeEach(() => {
    startPage();
    load('{}');
    sends.mockClear();
  });
  const note = () => byId('RMP-E');

  // A paste or a drop sends no key release, only an input event.
  it.each([
    ['a port', '8081', '8081', false],
    ['a port with a letter after it', '80a', '80', true],
    ['no number', 'abc', '1', true],
    ['a port past the last', '70000', '65535', true],
    ['a minus sign', '-5', '1', true],
    ['nothing', '', '', false],
  ])('%s pasted (%j): the field holds %j, told when corrected, and the change saves only a port', (_, pasted, kept, told) => {
    const field = byId<HTMLInputElement>('RMP');
    field.value = pasted;
    field.dispatchEvent(new Event('input'));
    expect(field.value).toBe(kept);
    // An empty field counts as no correction, so it gets no note, while 'abc' becomes '1' and is
    // told. A hidden note must also have its text emptied.
    expect([note().classList.contains('Hidden'), note().textContent]).toEqual(told ? [false, getText('St-RMP-E')] : [true, '']);
    field.dispatchEvent(new Event('change'));
    expect(saves().at(-1)).toMatchObject({ web_interface_port: kept });
  });

  it('keeps telling of a correction over the key release that follows it, and clears at the next good input', () => {
    const field = byId<HTMLInputElement>('RMP');
    field.value = '80a';
    field.dispatchEvent(new Event('input'));
    // The field now holds '80', which needs no correction. An input event would clear the note at
    // this point; a key release does not, or the note would vanish as soon as the key came up.
    field.dispatchEvent(new KeyboardEvent('keyup'));
    expect(note().classList.contains('Hidden')).toBe(false);
    field.value = '801';
    field.dispatchEvent(new Event('input'));
    expect(note().classList.contains('Hidden')).toBe(true);
  });
});

describe('a save the agent does not take (desktop)', () => {
  beforeEach(() => {
    startPage();
    trellune.bridge_mode = 'desktop';
    window.trellune_bridge = { send: () => {}, receive: () => {} };
    // In desktop mode a load also keeps a copy of the record as the saved state, and that copy is
    // what a refused save goes back to.
    load(JSON.stringify({ lang: 1, auto_start: 1, diagnostic: 0, event_level: 1, web_interface_port: '18090' }));
    // The load saved once; the agent took it.
    FakeXhr.sent.at(-1)!.answer(200, '{}');
    // From here on the list holds the requests of the test itself, so index 0 and the length can
    // be relied on.
    FakeXhr.sent = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each([
    ['refused', 400],
    ['unanswered', 0],
  ])('%s: an error alert, and the controls and the record back to what the agent keeps', (_, status) => {
    byId('spdi').click();
    const field = byId<HTMLInputElement>('RMP');
    field.value = '9000';
    field.dispatchEvent(new Event('change'));
    expect(checked('spdi')).toBe(true);
    // Two changes left two requests open, and both fail. Each failure restores from the same saved
    // copy, so the second one changes nothing further.
    for (const request of FakeXhr.sent) request.answer(status, '{"error":"no"}');
    expect(byId('AE').classList.contains('Error')).toBe(true);
    expect(byId('AE').textContent).toContain(getText('St-SE-T'));
    expect([checked('spdi'), field.value, checked('spas'), trellune.Comboboxes.CN.getState()]).toEqual([false, '18090', true, 1]);
    // Diagnostic is 0 again and not false: the record comes back in the form it was loaded in, not
    // as read from the controls.
    expect(AppSettings).toMatchObject({ diagnostic: 0, web_interface_port: '18090', lang: 1 });
    // The next change saves from what is kept, not from the refused change.
    FakeXhr.sent = [];
    byId('spau').click();
    expect(JSON.parse(String(FakeXhr.sent[0].body))).toMatchObject({ diagnostic: false, web_interface_port: '18090', auto_update: false });
  });

  it('a refused language goes back to the kept one without saving again', () => {
    (byId('POptions').querySelectorAll('[data-comboboxname="CL"] .ComboboxItem')[0] as HTMLElement).click();
    expect(trellune.Locales?.getCurrentLocaleID()).toBe(0);
    FakeXhr.sent.at(-1)!.answer(500, '');
    expect([trellune.Locales?.getCurrentLocaleID(), trellune.Comboboxes.CL.getState(), AppSettings.lang]).toEqual([1, 1, 1]);
    // The chooser is set back without running its callback. Setting it the usual way would save
    // once more and make the count two.
    expect(FakeXhr.sent).toHaveLength(1);
  });
});
