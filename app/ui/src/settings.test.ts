import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FavoriteSensorRecord } from '../../common/wire';
import { FakeXhr } from '../../../test/fake-xhr';
import { trellune } from '../trellune/trellune';
import { FavoriteState, resetFavoriteState } from './sensors/favorites-state';
import { AppSettings, dispose, doSaveSettings } from './settings';
import { SETTINGS_KEY, doLoadWebSettings } from './web';

const CPU_TOTAL: FavoriteSensorRecord = { hw_name: 'Ryzen 7', sensor_group: 'Load', sensor_name: 'CPU Total' };
// Additional entries are saved under the group "Status" and must come back as they went.
const HEALTH: FavoriteSensorRecord = { hw_name: 'Disk 0', sensor_group: 'Status', sensor_name: 'Health' };

function load(text: string): void {
  trellune.doEventSend('doLoadAppSettings', text, { type: 'local' });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  FakeXhr.sent = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  window.localStorage.clear();
});

afterEach(() => {
  dispose();
  resetFavoriteState();
  trellune.bridge_mode = 'native';
  vi.useRealTimers();
});

describe('loading the favourites with the settings record', () => {
  it('replaces the favourites with those of the record and keeps its other fields', () => {
    FavoriteState.FavoriteSensors = [CPU_TOTAL];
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
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    load('{"lang":0,');
    load('[]');
    expect(errors).toHaveBeenCalledTimes(2);
    expect(AppSettings.lang).toBe(1);
    expect(FavoriteState.FavoriteSensors).toEqual([CPU_TOTAL]);
  });
});

describe('saving the favourites with the settings record', () => {
  it('sends the record to the desktop bridge in desktop mode', () => {
    trellune.bridge_mode = 'desktop';
    load('{"lang":1}');
    FavoriteState.FavoriteSensors = [CPU_TOTAL, HEALTH];
    doSaveSettings();
    expect(FakeXhr.sent.map((x) => x.url)).toEqual(['http://localhost:18180/bridge/doSaveAppSettings/']);
    expect(JSON.parse(String(FakeXhr.sent[0].body))).toEqual({ lang: 1, favorite_sensors: [CPU_TOTAL, HEALTH] });
  });

  it('keeps the record in the browser in web mode, where the next load finds the favourites', () => {
    trellune.bridge_mode = 'web';
    FavoriteState.FavoriteSensors = [CPU_TOTAL, HEALTH];
    doSaveSettings();
    expect(FakeXhr.sent).toEqual([]);
    expect(JSON.parse(window.localStorage.getItem(SETTINGS_KEY) ?? '{}').favorite_sensors).toEqual([CPU_TOTAL, HEALTH]);

    dispose();
    resetFavoriteState();
    doLoadWebSettings();
    expect(FavoriteState.FavoriteSensors).toEqual([CPU_TOTAL, HEALTH]);
  });

  it('hands the record to a native host by the window title', () => {
    FavoriteState.FavoriteSensors = [CPU_TOTAL];
    doSaveSettings();
    vi.advanceTimersByTime(1);
    const [command, text] = document.title.split(/\|(.*)/s);
    expect(command).toBe('doSaveAppSettings');
    expect(JSON.parse(text)).toEqual({ favorite_sensors: [CPU_TOTAL] });
  });
});
