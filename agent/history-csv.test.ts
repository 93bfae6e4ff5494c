// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DESKTOP_KEY_HEADER } from '../app/common/node/desktop-key';
import { dateKey, historySpan } from './history-answer';
import { CSV_HEADER, csvField, historyCsv, isoLocal } from './history-csv';
import { AgentServer } from './server';
import type { HistoryRow } from './store/history-store';
import { makeTestAgent } from './testing';

describe('history as CSV', () => {
  // The offset is part of the text, so Date.parse gives back the exact instant in whatever time
  // zone the test runs. Whole seconds are enough for that, as isoLocal writes no fraction.
  it.each([0, 1_700_000_000, 1_711_846_800, 1_729_994_400, 1_767_139_200 + 59 * 60])('writes %i as local time with its offset, which reads back to the same instant', (ts) => {
    const text = isoLocal(ts);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(Date.parse(text)).toBe(ts * 1000);
    const d = new Date(ts * 1000);
    // The round trip alone would also pass for UTC text ending in +00:00. Characters 11 to 15 hold
    // hour and minute, and the Date getters show that they follow the local clock.
    expect(text.slice(11, 16)).toBe(`${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`);
  });

  it.each([['°C', '°C'], ['a,b', '"a,b"'], ['say "hi"', '"say ""hi"""'], ['two\nlines', '"two\nlines"']])('writes the field %j as %j', (text, field) => {
    expect(csvField(text)).toBe(field);
  });

  it('reads a span a page at a time, only as the pages are taken, and writes the rows it finds', () => {
    // At 60 seconds a row, 500 rows make a page of 30,000 seconds, so this span of 86,400 seconds
    // takes three pages, the last cut short at the span's end.
    const span = { from: 0, to: 1440 * 60, unit: 'minute' as const };
    const asked: Array<[number, number]> = [];
    // Records each range asked for, which lets the test tell when a read happens as well as what
    // it covers.
    const rows = (from: number, to: number): HistoryRow[] => {
      asked.push([from, to]);
      // Data only in the first and third pages.
      return from === 0 || from === 1000 * 60 ? [{ ts: from, value: 1.234, vmin: 1, vmax: 2.005 }] : [];
    };
    const pages = historyCsv(span, '%', rows, 500);
    // A generator runs only as far as its first yield, so the header arrives before any row is
    // read.
    expect(pages.next().value).toBe(CSV_HEADER);
    expect(asked).toEqual([]);
    expect(pages.next().value).toBe(`${isoLocal(0)},1.23,1,2.01,%\r\n`);
    expect(asked).toEqual([[0, 30_000]]);
    // The page from 30,000 is empty and is skipped without a yield, so this single call reads two
    // ranges and returns the row at 60,000.
    expect(pages.next().value).toBe(`${isoLocal(60_000)},1.23,1,2.01,%\r\n`);
    expect(pages.next().done).toBe(true);
    // No page reaches past the span or holds more than its rows' worth.
    expect(asked).toEqual([[0, 30_000], [30_000, 60_000], [60_000, 86_400]]);
  });

  it('is what doExportGlobalHistoryCsv streams to the desktop and a web session alike, row for row the history answer', async () => {
    const t = makeTestAgent();
    // Port 0 lets the system pick free ports, which are read back from the server. The desktop
    // side is admitted by its key, the web side by the token.
    const server = new AgentServer({
      agent: t.agent, token: 'a'.repeat(32), bridgePort: 0, webPort: 0, webRoot: '/nonexistent',
      desktopKey: { matches: (k) => k === 'k'.repeat(32) }, log: () => {},
    });
    try {
      // Minutes of today up to one minute before now, so the answer holds them whatever the hour.
      const now = Date.now();
      const start = Math.floor(new Date(now).setHours(0, 0, 0, 0) / 60_000) * 60_000;
      const last = Math.floor(now / 60_000) * 60_000 - 60_000;
      // At most six minutes, and none before local midnight. At 00:00:30 `last` falls on
      // yesterday, the loop never runs, and the expected row count works out as -1 + 1 = 0.
      const from = Math.max(start, last - 5 * 60_000);
      // Both samples of a minute carry the same temperature and each minute is one degree warmer,
      // so a row under the wrong time would show.
      for (let at = from, i = 0; at <= last; at += 60_000, i++) {
        t.source.setTemperature(40 + i);
        t.agent.sample(at);
        t.agent.sample(at + 30_000);
      }
      // A minute is written only when a sample of a later one arrives; without this one the row
      // for `last` would be missing.
      t.agent.sample(last + 60_000);
      await server.start();
      const query = JSON.stringify({ date: dateKey(new Date(now)), hwname: 'Test CPU', pgroup: 'Temperature', pname: 'Package' });
      const desktopPost = (command: string) => fetch(`http://127.0.0.1:${server.bridgePort}/bridge/${command}/`, {
        method: 'POST', body: query, headers: { [DESKTOP_KEY_HEADER]: 'k'.repeat(32), Origin: 'null', 'Content-Type': 'application/json' },
      });
      const csv = await desktopPost('doExportGlobalHistoryCsv');
      expect(csv.status).toBe(200);
      expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      expect(csv.headers.get('access-control-allow-origin')).toBe('null');
      // Each row ends in CRLF, so the split leaves an empty piece at the end, taken off below.
      const lines = (await csv.text()).split('\r\n');
      expect(lines.shift()).toBe('time,value,min,max,unit');
      expect(lines.pop()).toBe('');
      // The day answer has a key for each minute, null where nothing was recorded. The CSV leaves
      // such minutes out, so the nulls are dropped before comparing.
      const answer = await (await desktopPost('doLoadGlobalHistoryData')).json() as Record<string, { value: number; value_min: number; value_max: number } | null>;
      const expected = Object.entries(answer).filter(([, r]) => r !== null)
        .map(([key, r]) => `${key},${r!.value},${r!.value_min},${r!.value_max},°C`);
      expect(lines.length).toBe(Math.round((last - from) / 60_000) + 1);
      expect(lines.map((l) => { const [time, ...rest] = l.split(','); return [time.slice(11, 16), ...rest].join(','); })).toEqual(expected);

      const web = `http://127.0.0.1:${server.webPort}/bridge/`;
      expect((await fetch(`${web}doExportGlobalHistoryCsv/`, { method: 'POST', body: query })).status).toBe(401);
      // The token as body opens the session. Only the name=value part of Set-Cookie belongs in a
      // Cookie header, hence the cut at the first semicolon.
      const init = await fetch(`${web}doInitCommon/`, { method: 'POST', body: 'a'.repeat(32) });
      const cookie = (init.headers.get('set-cookie') ?? '').split(';')[0];
      const viaWeb = await fetch(`${web}doExportGlobalHistoryCsv/`, { method: 'POST', body: query, headers: { Cookie: cookie } });
      expect(viaWeb.status).toBe(200);
      expect((await viaWeb.text()).split('\r\n').slice(1, -1)).toEqual(lines);
      // 31 February fits the pattern but not the calendar, and is refused with 400 even within a
      // valid session.
      const bad = await fetch(`${web}doExportGlobalHistoryCsv/`, { method: 'POST', body: '{"date":"31.02.26","hwname":"","pgroup":"","pname":""}', headers: { Cookie: cookie } });
      expect(bad.status).toBe(400);
    } finally {
      await server.close();
      t.dispose();
    }
  });

  it('covers the month hour by hour, with the unit of a memory amount in gigabytes', () => {
    const t = makeTestAgent();
    try {
      t.source.hardware = [{ name: 'Memory', type: 'Memory', sensors: [{ name: 'Used', group: 'Data', value: 3 }], additional: [] }];
      const now = new Date(2026, 5, 15, 12, 30);
      const hour = new Date(2026, 5, 15, 9).getTime();
      t.agent.sample(hour);
      // Moving from 09:00 to 10:00 writes the first minute and summarises its hour. This second
      // sample stays in the minute in progress, so the month has one row.
      t.agent.sample(hour + 3600_000);
      const text = [...t.agent.globalHistoryCsv({ date: 'month', hwname: 'Memory', pgroup: 'Data', pname: 'Used' }, now)!].join('');
      expect(text).toBe(`${CSV_HEADER}${isoLocal(hour / 1000)},3,3,3,Gb\r\n`);
      expect(historySpan('month', now)!.unit).toBe('hour');
      // A date that cannot be read gives null, while a parameter nobody recorded gives a CSV with
      // just the header; callers can tell the two apart.
      expect(t.agent.globalHistoryCsv({ date: 'someday', hwname: 'Memory', pgroup: 'Data', pname: 'Used' }, now)).toBeNull();
      expect([...t.agent.globalHistoryCsv({ date: 'month', hwname: 'Nothing', pgroup: 'Data', pname: 'Used' }, now)!].join('')).toBe(CSV_HEADER);
    } finally {
      t.dispose();
    }
  });
});
