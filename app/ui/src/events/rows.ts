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

function meterOf(id: string, level: number): HTMLElement {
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
  return element;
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

/** The six cells before the action cell, and the meter among them (none for a sensor event); `num` (from 1) names the meter. */
export function eventListCells(row: EventRow, num: number): { cells: ListCellValue[]; meter: HTMLElement | null } {
  const [timestamp, level] = row;
  const meter = eventKind(row) === 'sensor' ? null : meterOf(meterId(num), level);
  const cells = [
    meter ? { element: meter } : textCell(''), levelCell(level), textCell(doTimestamp2Str(timestamp)), textCell(typeText(row, getText)),
    textCell(groupText(row, getText)), textCell(eventMessage(row, getText), 'Message'),
  ];
  return { cells, meter };
}

/**
 * The Dashboard's cells: level, time, type, group (never shown) and short description. The
 * cells the layouts hide are marked, so no rule picks them by place: such a rule makes every
 * row put on top restyle all the rows below it.
 */
export function dashboardCells(row: EventRow): ListCellValue[] {
  const [timestamp, level] = row;
  return [
    levelCell(level), textCell(doTimestamp2Str(timestamp)), textCell(typeText(row, getText), 'Type'),
    textCell(groupText(row, getText), 'Group'), textCell(shortDescription(row, getText), 'Message'),
  ];
}
