// The application's screen-width rules: which marks each narrow layout puts on which elements.
import { trellune } from '../trellune/trellune';
import { doGenWave, WaveLengthFull, WaveLengthSmall } from './system_status';

export const COMPACT_WIDTH = 1100;
export const MOBILE_WIDTH = 700;

/** Elements by identifier, or every element a selector finds, and the mark each takes. */
export interface MarkEntry {
  id?: string;
  selector?: string;
  mark: string;
}

function each(ids: string[], mark: string): MarkEntry[] {
  return ids.map((id) => ({ id, mark }));
}

export const CompactMarks: MarkEntry[] = [
  ...each(['SL', 'SLH', 'EL', 'BP2'], 'Compact'),
  ...each(['MS', 'BP1', 'BP4'], 'MobileBlock'),
  ...each(['BP3', 'BP5', 'BP6'], 'MobileWidth'),
];

export const MobileMarks: MarkEntry[] = [
  ...each(['G'], 'Mobile'),
  ...each(['G', 'TT'], 'Touch'),
  { id: 'AE', mark: 'Mobile' },
  { selector: '.PopupMenu', mark: 'Mobile' },
  ...each(['GHC', 'EL', 'SL', 'WCB', 'HBB1', 'HBB2', 'WI', 'DEL', 'ELH'], 'Mobile'),
  ...each(['ELHF', 'SLH', 'HBB'], 'Hidden'),
  // The splash hides the caption with Hidden too; a mark of its own keeps a wide window's rule
  // from showing the caption while the splash is up.
  { id: 'WC', mark: 'Mobile' },
];

function targets(entry: MarkEntry): Element[] {
  if (entry.selector) return Array.from(document.querySelectorAll(entry.selector));
  const found = entry.id ? document.getElementById(entry.id) : null;
  return found ? [found] : [];
}

/** Sets every mark of the table when the rule applies and removes it when it does not. */
export function doApplyMarks(table: MarkEntry[], active: boolean): void {
  for (const entry of table) {
    for (const element of targets(entry)) element.classList.toggle(entry.mark, active);
  }
}

export function onCompactRule(active: boolean): void {
  doApplyMarks(CompactMarks, active);
}

// The wave is small only where the mobile rule applies. Letting the compact rule set it first
// would end the same way but rebuild the wave twice on every evaluation at compact widths.
export function onMobileRule(active: boolean): void {
  doApplyMarks(MobileMarks, active);
  doGenWave(active ? WaveLengthSmall : WaveLengthFull);
}

/** Defines both widths, adds the compact rule before the mobile one and runs them now and on every resize. */
export function doInitScreenRules(): () => void {
  const viewports = trellune.Viewports;
  viewports?.doAddDeviceDefinition('mobile', MOBILE_WIDTH);
  viewports?.doAddDeviceDefinition('compact', COMPACT_WIDTH);
  viewports?.doAddRule('compact', onCompactRule);
  viewports?.doAddRule('mobile', onMobileRule);
  const process = () => trellune.Viewports?.doProcessRules();
  process();
  window.addEventListener('resize', process);
  return () => window.removeEventListener('resize', process);
}
