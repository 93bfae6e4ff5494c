/*
 * Drives the favourites panel on a small DOM page and reads the result back from the cards' text,
 * the favourites list and the messages sent. Most panel tests set the favourites, pass payloads
 * through `sync` and compare the rows; the add, remove and automatic tests set the sensor state
 * directly, because those actions redraw the panel themselves. `doEventSend` is replaced by a spy,
 * so saves are read from its recorded calls. The favourites, the sensor state and `trellune` live
 * in modules shared by all tests, so each test gets a new page and the state is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FavoriteSensorRecord, HardwareRecord, SensorRecord } from '../../../common/wire';
import { stubLocales, stubMainMenu } from '../../../../test/stubs';
import { List } from '../../trellune/list';
import { resetOverlay } from '../../trellune/overlay';
import { trellune } from '../../trellune/trellune';
import { dispose as disposeSettings, doLoadAppSettings } from '../settings';
import {
  FavoriteState, dispose, doAddSensorToFavorite, doFindSomeFavoriteSensors, doGenFavoriteSensorList,
  doRemoveSensorFromFavorite, doUpdateFavoriteSensorValues,
} from './favorites';
import { disposeRows } from './row';
import { SensorState, resetSensorState, type SensorRow } from './state';

/**
 * Holds the elements the tests look up by id: the panel list, the hint for an empty panel, and the
 * alert box, whose first two children receive the caption and the text.
 */
const PAGE = `<div class="GlobalArea"></div><div id="OV" class="Hidden"></div>
  <div id="FSLD" class="List Cards" data-listname="A-FSL"></div><div id="FS-N" class="Hint"></div>
  <div id="AE" class="Alert Hidden"><div></div><div></div><div>
    <button id="AB-OK" class="Hidden"></button><button id="AB-N" class="Hidden"></button><button id="AB-Y" class="Hidden"></button>
  </div></div>`;

function sensor(name: string, group: string, value: number): SensorRecord {
  return { name, group, value, deviation: 0, deviated_flag: false, id: name, history: [value], level: 1 };
}

/**
 * Only the value varies between calls, while names and positions stay, which is the condition for
 * a mapping to hold from one payload to the next.
 */
const cpu = (load: number): HardwareRecord => ({ name: 'Ryzen 7', type: 'Cpu', info: [sensor('CPU Total', 'Load', load), sensor('Package', 'Temperature', 50)], additional: [] });
const gpu = (clock: number): HardwareRecord => ({ name: 'RX 6600', type: 'GpuAmd', info: [sensor('GPU Core', 'Clock', clock)], additional: [] });

const fav = (hw_name: string, sensor_group: string, sensor_name: string): FavoriteSensorRecord => ({ hw_name, sensor_group, sensor_name });
const CPU_TOTAL = fav('Ryzen 7', 'Load', 'CPU Total');
const GPU_CORE = fav('RX 6600', 'Clock', 'GPU Core');

/**
 * The layout must match SensorRow: adding and removing read the device name at 1, the group at 3
 * and the sensor name at 4.
 */
function row(hw: string, type: string, group: string, name: string): SensorRow {
  return [1, hw, type, group, name, 0, 0, name, [], 0];
}

/** What the sensor update does for the panel, after the sensor list. */
function sync(data: HardwareRecord[]): void {
  SensorState.SensorData = data;
  // The mapping has to come first, because the values are looked up through it. A new mapping also
  // empties the list, and an empty list is what makes the next call draw cards instead of updating
  // them.
  doGenFavoriteSensorList();
  doUpdateFavoriteSensorValues();
}

function panelRows(): string[][] {
  // Cells: number, device, type badge, group badge, sensor, history, value, meter, menu.
  return Array.from(document.getElementById('FSLD')!.children, (r) => [1, 2, 4, 6].map((c) => r.children[c].textContent ?? ''));
}

/**
 * Gives the favourites of each settings save in the order sent, so an empty result means that
 * nothing was saved.
 */
function saves(): FavoriteSensorRecord[][] {
  return vi.mocked(trellune.doEventSend).mock.calls
    .filter(([command]) => command === 'doSaveAppSettings')
    .map(([, data]) => JSON.parse(String(data)).favorite_sensors);
}

/**
 * The page in view decides how a removal reads MenuRow: as a position in the favourites on the
 * Dashboard, and as a position in SensorList on any other page.
 */
function openPage(name: string): void {
  trellune.MainMenuBox = stubMainMenu((page) => page === name);
}

beforeEach(() => {
  document.body.innerHTML = PAGE;
  resetOverlay();
  trellune.Locales = stubLocales((key) => ({ 'S-HW-Cpu': 'CPU', 'S-HW-GpuAmd': 'GPU' })[key] ?? '');
  // The list wraps an element of the page, so it has to be made after the page is written and anew
  // for each test.
  trellune.Lists = { 'A-FSL': new List(document.getElementById('FSLD')!) };
  openPage('Dashboard');
  vi.spyOn(trellune, 'doEventSend').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Favourites left behind would be mapped and saved by the next test, since replacing the page
  // does not touch module state.
  dispose();
  disposeRows();
  disposeSettings();
  resetSensorState();
  trellune.MainMenuBox = null;
});

describe('the favourites panel', () => {
  it('shows the hint only while there are no favourites', () => {
    sync([cpu(10)]);
    expect(document.getElementById('FS-N')!.classList.contains('Hidden')).toBe(false);
    expect(panelRows()).toEqual([]);
    // The list is set directly and the mapping is still empty, so the next `sync` has to map it.
    FavoriteState.FavoriteSensors = [CPU_TOTAL];
    sync([cpu(10)]);
    expect(document.getElementById('FS-N')!.classList.contains('Hidden')).toBe(true);
    expect(panelRows()).toEqual([['Ryzen 7', 'CPU', 'CPU Total', '10%']]);
  });

  it('shows a favourite whose device is absent as N/A, and live once the device is back', () => {
    FavoriteState.FavoriteSensors = [CPU_TOTAL, GPU_CORE];
    sync([cpu(10)]);
    expect(panelRows()).toEqual([['Ryzen 7', 'CPU', 'CPU Total', '10%'], ['RX 6600', 'N/A', 'GPU Core', 'N/A']]);
    const badge = document.querySelectorAll('#FSLD .GroupBadge')[1] as HTMLElement;
    expect(badge.style.color).not.toBe('');
    // The CPU keeps its place, but the last mapping had a favourite missing, so it is made again.
    // The GPU entry now differs, which clears the panel and draws both cards anew.
    sync([cpu(12), gpu(2400)]);
    expect(panelRows()).toEqual([['Ryzen 7', 'CPU', 'CPU Total', '12%'], ['RX 6600', 'GPU', 'GPU Core', '2400 MHz']]);
  });

  // While a favourite is missing, every `sync` maps again. The result equals the previous mapping,
  // so the panel is not cleared and the cards take new values in place.
  it.each([
    ['one device missing', [CPU_TOTAL, GPU_CORE]],
    ['every device missing', [GPU_CORE]],
  ])('with %s the cards stay from one update to the next, with the focus on one', (_name, favorites) => {
    FavoriteState.FavoriteSensors = favorites;
    sync([cpu(10)]);
    const drawn = Array.from(document.getElementById('FSLD')!.children);
    const action = drawn[0].lastElementChild as HTMLElement;
    action.focus();
    expect(document.activeElement).toBe(action);
    sync([cpu(11)]);
    sync([cpu(12)]);
    expect(Array.from(document.getElementById('FSLD')!.children)).toEqual(drawn);
    // An element loses the focus when it is taken out of the document, so this holds only if the
    // card itself stayed and was not replaced by an equal one.
    expect(document.activeElement).toBe(action);
    // With both favourites the first card is the live CPU Total; with the GPU alone it is the
    // missing one.
    expect(panelRows()[0][3]).toBe(favorites.length > 1 ? '12%' : 'N/A');
    // The device comes back: a new mapping, drawn anew.
    sync([cpu(13), gpu(2400)]);
    expect(panelRows().at(-1)).toEqual(['RX 6600', 'GPU', 'GPU Core', '2400 MHz']);
  });

  it('updates rows in place while the payload keeps its sensors, and follows them when it reorders', () => {
    FavoriteState.FavoriteSensors = [CPU_TOTAL, GPU_CORE];
    sync([cpu(10), gpu(2400)]);
    const first = document.getElementById('FSLD')!.firstElementChild;
    sync([cpu(20), gpu(2500)]);
    // `toBe` asks for the same element: the names still match at their positions, so the values
    // were written into the existing card.
    expect(document.getElementById('FSLD')!.firstElementChild).toBe(first);
    expect(panelRows()).toEqual([['Ryzen 7', 'CPU', 'CPU Total', '20%'], ['RX 6600', 'GPU', 'GPU Core', '2500 MHz']]);
    // Same count, other order: each favourite keeps its own sensor's value.
    sync([gpu(2600), cpu(30)]);
    expect(panelRows()).toEqual([['Ryzen 7', 'CPU', 'CPU Total', '30%'], ['RX 6600', 'GPU', 'GPU Core', '2600 MHz']]);
  });

  it('shows a list loaded with the settings at the next update, though every old favourite was found', () => {
    FavoriteState.FavoriteSensors = [CPU_TOTAL];
    sync([cpu(10), gpu(2400)]);
    // Both lists have one entry and nothing was missing before, so neither the count nor the
    // missing flag tells them apart. Only comparing names shows that the old mapping no longer
    // fits.
    doLoadAppSettings(JSON.stringify({ favorite_sensors: [GPU_CORE] }));
    sync([cpu(10), gpu(2400)]);
    expect(panelRows()).toEqual([['RX 6600', 'GPU', 'GPU Core', '2400 MHz']]);
  });
});

describe('adding and removing favourites', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` and replaces its Dashboard, so in these tests MenuRow
    // points into SensorList unless a test opens the Dashboard again.
    openPage('Metrics');
    SensorState.SensorData = [cpu(10), gpu(2400)];
    SensorState.SensorList = [row('Ryzen 7', 'Cpu', 'Load', 'CPU Total'), row('RX 6600', 'GpuAmd', 'Clock', 'GPU Core')];
  });

  it('adds the sensor of the menu row, saves the list and draws it', () => {
    SensorState.MenuRow = 1;
    doAddSensorToFavorite();
    expect(FavoriteState.FavoriteSensors).toEqual([GPU_CORE]);
    expect(saves()).toEqual([[GPU_CORE]]);
    expect(panelRows()).toEqual([['RX 6600', 'GPU', 'GPU Core', '2400 MHz']]);
  });

  it('refuses a tenth favourite with the error alert, adding and saving nothing', () => {
    // Nine entries fill the list exactly. The state gets a copy, because adding pushes into the
    // array in place and would otherwise change the expected value too.
    const nine = Array.from({ length: 9 }, (_, n) => fav('Disk', 'Load', `Sensor ${n}`));
    FavoriteState.FavoriteSensors = nine.slice();
    SensorState.MenuRow = 0;
    doAddSensorToFavorite();
    expect(FavoriteState.FavoriteSensors).toEqual(nine);
    expect(saves()).toEqual([]);
    const box = document.getElementById('AE')!;
    expect(box.classList.contains('Hidden')).toBe(false);
    expect(box.classList.contains('Error')).toBe(true);
    expect([box.children[0].getAttribute('data-caption'), box.children[1].getAttribute('data-caption')]).toEqual(['F-E-C', 'F-E-T']);
    expect(document.getElementById('AB-OK')!.classList.contains('Hidden')).toBe(false);
  });

  it('removes through a sensor list row only the first favourite with its names', () => {
    FavoriteState.FavoriteSensors = [CPU_TOTAL, GPU_CORE, CPU_TOTAL];
    // Row 0 is CPU Total, which the favourites hold at 0 and 2. The search by names stops at 0, so
    // the later copy stays.
    SensorState.MenuRow = 0;
    doRemoveSensorFromFavorite();
    expect(FavoriteState.FavoriteSensors).toEqual([GPU_CORE, CPU_TOTAL]);
    expect(saves()).toEqual([[GPU_CORE, CPU_TOTAL]]);
  });

  it('removes through a panel row the favourite at that row', () => {
    openPage('Dashboard');
    FavoriteState.FavoriteSensors = [CPU_TOTAL, GPU_CORE, CPU_TOTAL];
    // On the Dashboard the row is the position itself, so the last entry goes. A search by names
    // would have removed the first CPU Total and left GPU Core in front.
    SensorState.MenuRow = 2;
    doRemoveSensorFromFavorite();
    expect(FavoriteState.FavoriteSensors).toEqual([CPU_TOTAL, GPU_CORE]);
    expect(panelRows().map((r) => r[2])).toEqual(['CPU Total', 'GPU Core']);
  });

  it('leaves the list and the saved record alone when the menu row names no favourite', () => {
    FavoriteState.FavoriteSensors = [GPU_CORE];
    SensorState.MenuRow = 0;
    // CPU Total is not among the favourites, so the search gives -1 and the function returns
    // before it changes or saves anything.
    doRemoveSensorFromFavorite();
    expect(FavoriteState.FavoriteSensors).toEqual([GPU_CORE]);
    expect(saves()).toEqual([]);
  });
});

describe('the automatic choice', () => {
  // Ten sensors share a wanted name but differ in group, so each is a favourite of its own and the
  // choice offers one more than fits.
  const many: HardwareRecord = {
    name: 'Big', type: 'Cpu', additional: [],
    info: ['Load', 'Clock', 'Power', 'Temperature', 'Voltage', 'Current', 'Factor', 'Level', 'Fan', 'Data'].map((g) => sensor('CPU Total', g, 1)),
  };

  it('fills the favourites once, even when the first start is announced twice', () => {
    SensorState.SensorData = [cpu(10), gpu(2400)];
    doFindSomeFavoriteSensors();
    // All three picks are already in the list, so this call adds none. It still saves and redraws,
    // which is why only the last save is compared below.
    doFindSomeFavoriteSensors();
    expect(FavoriteState.FavoriteSensors).toEqual([CPU_TOTAL, GPU_CORE, fav('Ryzen 7', 'Temperature', 'Package')]);
    expect(panelRows().map((r) => r[2])).toEqual(['CPU Total', 'GPU Core', 'Package']);
    expect(saves().at(-1)).toEqual(FavoriteState.FavoriteSensors);
  });

  it('stops at nine without an alert', () => {
    SensorState.SensorData = [many];
    doFindSomeFavoriteSensors();
    // Picks follow the sensor order, so the first nine groups are kept and the tenth, Data, is
    // left out.
    expect(FavoriteState.FavoriteSensors.map((f) => f.sensor_group)).toEqual(many.info.slice(0, 9).map((s) => s.group));
    // The automatic choice adds through the function that only returns false on a full list; the
    // alert belongs to adding from the menu.
    expect(document.getElementById('AE')!.classList.contains('Hidden')).toBe(true);
  });
});

describe('the favourites of the machine, kept with the agent', () => {
  const agentSaves = () => vi.mocked(trellune.doEventSend).mock.calls.filter(([command]) => command === 'doSaveFavoriteSensors');
  afterEach(() => {
    // The mode sits on the shared `trellune` object, so a test that left it at web would make
    // later changes go to the agent as well.
    trellune.bridge_mode = 'native';
  });

  it.each([
    ['web', [[JSON.stringify([CPU_TOTAL, GPU_CORE, fav('Ryzen 7', 'Temperature', 'Package')]), { type: 'backend' }]]],
    ['desktop', []],
  ])('in %s mode a change (here the automatic choice) is sent to the agent apart from the settings record', (mode, expected) => {
    // The mode is read when the list changes, so it has to be set before the choice runs.
    trellune.bridge_mode = mode;
    SensorState.SensorData = [cpu(10), gpu(2400)];
    doFindSomeFavoriteSensors();
    expect(agentSaves().map(([, data, params]) => [data, params])).toEqual(expected);
  });

  it('takes the list another page saved: shown at once, not saved back; the same list changes nothing', () => {
    trellune.bridge_mode = 'web';
    // There are no favourites yet; this only stores the payload, from which the received list can
    // be drawn without another `sync`.
    sync([cpu(10), gpu(2400)]);
    trellune.doEventHandle('onFavoriteSensorsUpdate', JSON.stringify([GPU_CORE, CPU_TOTAL]));
    expect(FavoriteState.FavoriteSensors).toEqual([GPU_CORE, CPU_TOTAL]);
    expect(panelRows().map((r) => r[2])).toEqual(['GPU Core', 'CPU Total']);
    const first = document.getElementById('FSLD')!.firstElementChild;
    // The same list again, this time as an array instead of JSON text. It equals the current one,
    // so the handler returns before the redraw.
    trellune.doEventHandle('onFavoriteSensorsUpdate', [GPU_CORE, CPU_TOTAL]);
    // A redraw clears the panel first, so finding the same element shows that none took place.
    expect(document.getElementById('FSLD')!.firstElementChild).toBe(first);
    expect([saves(), agentSaves()]).toEqual([[], []]);
  });

  it('keeps its list when the agent sends something that is no list', () => {
    FavoriteState.FavoriteSensors = [CPU_TOTAL];
    // Valid JSON, but an object and not a list, so it is turned away before the current favourites
    // are replaced.
    trellune.doEventHandle('onFavoriteSensorsUpdate', '{"hw_name":"x"}');
    expect(FavoriteState.FavoriteSensors).toEqual([CPU_TOTAL]);
  });
});
