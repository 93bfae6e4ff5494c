// What a live record does to the open chart.

export type LiveAction = 'ignore' | 'reload' | 'append';

/**
 * Without a chart nothing grows; a record of another day than today means the page's day has
 * turned, so the shown period is loaded again; a record of a day not shown changes nothing.
 * A minute the chart already ends with (or passed) is not drawn twice: the answer and the
 * first live record can both hold the minute that ended just before the answer was made.
 */
export function liveAction(hasChart: boolean, date: string, time: string, today: string, chosenDate: string, lastTime: string): LiveAction {
  if (!hasChart) return 'ignore';
  if (date !== today) return 'reload';
  return date === chosenDate && time > lastTime ? 'append' : 'ignore';
}
