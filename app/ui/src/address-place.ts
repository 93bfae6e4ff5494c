// The place a web address names: a page, its tab and whether the history dialog is open, as the
// hash "#/metrics/processes" or "#/metrics/sensors/history". Pure: no DOM.

export interface Place { page: string; tab: number; history: boolean }

interface PageRoute { page: string; slug: string; tabs: readonly string[] }

/** The pages as the main menu names them, with their tabs in strip order. */
export const PageRoutes: readonly PageRoute[] = [
  { page: 'Dashboard', slug: 'dashboard', tabs: [] },
  { page: 'Events', slug: 'assistant', tabs: ['board', 'events', 'applications'] },
  { page: 'Metrics', slug: 'metrics', tabs: ['sensors', 'system-events', 'processes'] },
  { page: 'Options', slug: 'options', tabs: [] },
];

const HISTORY = 'history';

/** The hash of a place; a tab outside the page's strip is left out. */
export function addressOf(place: Place): string {
  const route = PageRoutes.find((r) => r.page === place.page) ?? PageRoutes[0];
  const parts = [route.slug];
  if (route.tabs[place.tab] !== undefined) parts.push(route.tabs[place.tab]);
  if (place.history) parts.push(HISTORY);
  return `#/${parts.join('/')}`;
}

/** The place a hash names; null for a hash that names none (empty, another page's, made up). */
export function placeOf(hash: string): Place | null {
  const parts = hash.replace(/^#\/?/, '').split('/').filter((p) => p !== '').map((p) => p.toLowerCase());
  const route = PageRoutes.find((r) => r.slug === parts[0]);
  if (!route) return null;
  let at = 1;
  let tab = route.tabs.length > 0 ? 0 : -1;
  const named = route.tabs.indexOf(parts[at] ?? '');
  if (named >= 0) {
    tab = named;
    at++;
  }
  const history = parts[at] === HISTORY;
  if (history) at++;
  return at === parts.length ? { page: route.page, tab, history } : null;
}
