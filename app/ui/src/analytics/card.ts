// One card of the board: title, date, the area's tag with the level box, the summary and the
// "More info" link. Every text from the agent goes in as text.
import { doHex2String } from '../../../common/hex';
import { doRefreshAccessibleName } from '../../trellune/aria-names';
import type { BoardItem } from '../../../common/wire';
import { doTimestamp2Str } from '../timestamps';
import { getAnalyticsMode, writeAreaIcon, writeLevelBox } from './areas';

/** The attribute of a card's link that names its item's position in the board data. */
export const CARD_ITEM_ATTR = 'data-item';

function part(tag: string, mark: string, text = ''): HTMLElement {
  const el = document.createElement(tag);
  el.className = mark;
  el.textContent = text;
  return el;
}

/** The card of the item at `position` of the board data. */
export function doDrawBoardCard(item: BoardItem, position: number): HTMLElement {
  const card = part('div', 'Panel BoardCard');
  const tags = part('div', 'BoardCardTags');
  const icon = part('span', '');
  writeAreaIcon(icon, item.mode, true);
  const level = part('span', '');
  writeLevelBox(level, item.level);
  tags.append(icon, part('span', 'BoardCardArea', getAnalyticsMode(item.mode).name), level);
  const more = part('a', 'Link BoardCardMore');
  more.setAttribute('href', '#');
  more.setAttribute('data-caption', 'AB-I-DB');
  doRefreshAccessibleName(more);
  more.setAttribute(CARD_ITEM_ATTR, String(position));
  card.append(
    part('div', 'BoardCardTitle', doHex2String(item.title)),
    part('div', 'BoardCardDate', doTimestamp2Str(item.datetime)),
    tags,
    part('div', 'BoardCardSummary', doHex2String(item.item_info)),
    more,
  );
  return card;
}
