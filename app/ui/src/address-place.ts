// The place a web address names: a page, its tab and whether the history dialog is open, with
// the sensor it shows, as the hash "#/metrics/processes" or
// "#/metrics/sensors/history/<device>/<group>/<sensor>". Pure: no DOM.

/** A sensor by its device, group and name: a row's position moves as the list changes. */
export interface SensorKey { hardware: string; group: string; name: string }

export interface Place {
  page: string;
  tab: number;
  history: boolean;
  /** The sensor of the open history dialog; an address without one opens the page alone. */
  sensor?: SensorKey;
}

interface PageRoute { page: string; slug: string; tabs: readonly string[] }

/** The pages as the main menu names them, with their tabs in strip order. */
export const PageRoutes: readonly PageRoute[] = [
  { page: 'Dashboard', slug: 'dashboard', tabs: [] },
  { page: 'Events', slug: 'assistant', tabs: ['board', 'events', 'applications'] },
  { page: 'Metrics', slug: 'metrics', tabs: ['sensors', 'system-events', 'processes'] },
  { page: 'Options', slug: 'options', tabs: [] },
];

const HISTORY = 'history';

/** The hash of a place; a tab outside the page's strip is left out. Sensor names may hold any character, so each is encoded. */
export function addressOf(place: Place): string {
  const route = PageRoutes.find((r) => r.page === place.page) ?? PageRoutes[0];
  const parts = [route.slug];
  if (route.tabs[place.tab] !== undefined) parts.push(route.tabs[place.tab]);
  if (place.history) {
    parts.push(HISTORY);
    if (place.sensor) parts.push(...[place.sensor.hardware, place.sensor.group, place.sensor.name].map(encodeURIComponent));
  }
  return `#/${parts.join('/')}`;
}

/** The three encoded names of a sensor; null when they are not three or one cannot be decoded. */
function sensorOf(parts: readonly string[]): SensorKey | null {
  if (parts.length !== 3) return null;
  try {
    const [hardware, group, name] = parts.map(decodeURIComponent);
    return { hardware, group, name };
  } catch {
    return null;
  }
}

/** The place a hash names; null for a hash that names none (empty, another page's, made up). */
export function placeOf(hash: string): Place | null {
  const parts = hash.replace(/^#\/?/, '').split('/');
  // Nothing more, or a trailing slash alone.
  const ends = (from: number) => parts.length === from || (parts.length === from + 1 && parts[from] === '');
  const word = (at: number) => parts[at]?.toLowerCase() ?? '';
  const route = PageRoutes.find((r) => r.slug === word(0));
  if (!route) return null;
  let at = 1;
  let tab = route.tabs.length > 0 ? 0 : -1;
  const named = route.tabs.indexOf(word(at));
  if (named >= 0) {
    tab = named;
    at++;
  }
  const history = word(at) === HISTORY;
  if (history) at++;
  if (ends(at)) return { page: route.page, tab, history };
  // A name may be empty, so the sensor's three parts are taken as they are.
  const sensor = history ? sensorOf(parts.slice(at)) : null;
  return sensor ? { page: route.page, tab, history, sensor } : null;
}
