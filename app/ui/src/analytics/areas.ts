// Each area's icon mark and name, and the level box shared by cards and the description dialog.
import { writeAttr, writeText } from '../../trellune/write';
import { getText } from '../dictionary';
import { levelKey, levelMark } from '../events/messages';
import { boardLevel } from './status';

const AREA_ICONS = ['All', 'Hardware', 'System', 'Applications'] as const;

export interface AreaLook {
  /** The icon's class mark beside `AreaIcon`. */
  icon: string;
  name: string;
}

/** The area's icon and its name in the language in force. */
export function getAnalyticsMode(mode: number): AreaLook {
  return { icon: AREA_ICONS[mode] ?? AREA_ICONS[0], name: getText(`AB-Name-I${mode}`) };
}

/** Gives an icon element the area's icon, in its small form or the large one. */
export function writeAreaIcon(el: Element, mode: number, small = false): void {
  writeAttr(el, 'class', `AreaIcon${small ? ' Small' : ''} ${getAnalyticsMode(mode).icon}`);
}

/** The event view's level box: its text, grey up to 2, amber at 3, red at 4 and 5. */
export function writeLevelBox(el: Element, level: number): void {
  const n = boardLevel(level);
  const mark = levelMark(n);
  writeAttr(el, 'class', mark ? `LevelBox ${mark}` : 'LevelBox');
  writeText(el, getText(levelKey(n)));
}
