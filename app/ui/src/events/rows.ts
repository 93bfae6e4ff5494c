// Drawing event rows: the event list's seven cells and the Dashboard's five. Every text goes
// in as text; the level meter of a system event is cloned from one drawn per level.
import type { ListCellValue } from '../../trellune/list';
import { levelText } from '../chart-text';
import { getText } from '../dictionary';
import { doCreateDeviationChart } from '../kit/charts';
import { textCell } from '../kit/row-cells';
import { doTimestamp2Str } from '../timestamps';
import { eventKind, eventMessage, groupText, levelKey, levelMark, shortDescription, typeText } from './messages';
import { EventDrawing, type EventRow } from './state';

function meterCell(id: string, level: number): { element: HTMLElement } {
  const text = levelText(level, getText);
  let meter = EventDrawing.Meters.get(text);
  if (!meter) {
    meter = document.createElement('div');
    meter.className = 'PulseChart DeviationMeter';
    doCreateDeviationChart(meter, level, text);
    EventDrawing.Meters.set(text, meter);
  }
  const element = meter.cloneNode(true) as HTMLElement;
  element.id = id;
  return { element };
}

function levelCell(level: number): { element: HTMLElement } {
  const cell = document.createElement('div');
  const box = document.createElement('span');
  const mark = levelMark(level);
  box.className = mark ? `LevelBox ${mark}` : 'LevelBox';
  box.textContent = getText(levelKey(level));
  cell.appendChild(box);
  return { element: cell };
}

/** The id of the meter of the row at place `num` (from 1) of EventList. */
export const meterId = (num: number) => `ED${num}`;

/** The six cells before the action cell; `num` (from 1) names the meter. */
export function eventListCells(row: EventRow, num: number): ListCellValue[] {
  const [timestamp, level] = row;
  const meter = eventKind(row) === 'sensor' ? textCell('') : meterCell(meterId(num), level);
  return [
    meter, levelCell(level), textCell(doTimestamp2Str(timestamp)), textCell(typeText(row, getText)),
    textCell(groupText(row, getText)), textCell(eventMessage(row, getText), 'Message'),
  ];
}

/** The Dashboard's cells: level, time, type, group (never shown) and short description. */
export function dashboardCells(row: EventRow): ListCellValue[] {
  const [timestamp, level] = row;
  return [
    levelCell(level), textCell(doTimestamp2Str(timestamp)), textCell(typeText(row, getText)),
    textCell(groupText(row, getText)), textCell(shortDescription(row, getText), 'Message'),
  ];
}
