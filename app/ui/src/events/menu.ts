// The event row menu ELAM and the description dialog ED it opens.
import { AlertHideCustom, AlertShowCustom } from '../../trellune/alert';
import type { List } from '../../trellune/list';
import { Owner } from '../../trellune/owner';
import { trellune } from '../../trellune/trellune';
import { getText } from '../dictionary';
import { EVENT_LIST, eventRowPosition } from './list';
import { eventDescription } from './messages';
import { EventState } from './state';

const owner = new Owner();

/** Drops the menu item's and the dialog button's listeners. */
export function disposeEventMenu(): void {
  owner.dispose();
}

/**
 * Remembers the row the menu opened on by its place in the list, not by its list id: rows
 * dropped past the bound leave ids that no longer count positions.
 */
function onEventRowMenu(_id: number, opened: boolean): void {
  if (opened) EventState.MenuRow = eventRowPosition(trellune.LastGlobalOpenedPopupMenuTarget);
}

/** "More": the remembered row's description in the dialog. */
export function doShowEventInfo(): void {
  const row = EventState.EventList[EventState.MenuRow];
  const text = document.getElementById('ED-T');
  if (!row || !text) return;
  text.textContent = eventDescription(row, getText);
  AlertShowCustom('ED');
}

/** The list's menu hook, the "More" item and the dialog's close button; run once at start-up. */
export function doAttachEventMenu(): void {
  const list = (trellune.Lists as Record<string, List | undefined>)[EVENT_LIST];
  if (list) list.onPopupMenuChangeState = onEventRowMenu;
  owner.listen(document.getElementById('ELAM-I1'), 'click', doShowEventInfo);
  owner.listen(document.getElementById('ED-X'), 'click', () => AlertHideCustom('ED'));
}
