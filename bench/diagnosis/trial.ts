// One trial of the agent's judgement: the real agent, on a data directory of its own, fed by
// a source at a simulated pace (no wall clock), asked for its board and events as a page would
// be. What it raised is split into what concerns the played fault and what does not.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fromHex } from '../../app/common/hex';
import type { BoardItem, EventRecord } from '../../app/common/wire';
import { Agent } from '../../agent/agent';
import type { Source } from '../../agent/sources/types';
import { FirstStart } from '../../agent/store/first-start';
import { HistoryStore } from '../../agent/store/history-store';
import { JsonFile } from '../../agent/store/json-file';

/** What a played fault is, for telling what the agent found of it from what it raised for nothing. */
export interface Truth {
  /** Sample number (from 1) at which the fault begins; Infinity: nothing is wrong. */
  onset: number;
  /** Samples after the onset at which the fault's reading leaves the range a healthy machine shows at that load. */
  leaves: number;
  /** Whether an event or a board item (its English title and summary) concerns the fault. */
  concerns(subject: string): boolean;
  /** The board level the fault deserves. */
  deserves: number;
}

export interface Raised {
  kind: 'board' | 'event';
  sample: number;
  level: number;
  subject: string;
}

export interface TrialResult {
  samples: number;
  /** The first board item about the fault: sample, highest level it reached, and its English title and summary. */
  found: { sample: number; level: number; subject: string } | null;
  /** The ids of the board items about the fault, each once: one cause, one card. */
  cards: string[];
  /** The first event about the fault. */
  event: { sample: number; level: number } | null;
  /** Board items and events that concern nothing wrong (each board item once). */
  false: Raised[];
  /** Processor milliseconds the agent spent per sample. */
  msPerSample: number;
}

/** Samples between a page's synchronisations: the web page's pace at one sample a second, closer than the board's reaction needs. */
const SYNC_EVERY = 3;

export function runTrial(source: Source, truth: Truth, samples: number, startMs: number): TrialResult {
  const dir = mkdtempSync(join(tmpdir(), 'telvora-diagnosis-'));
  const settingsFile = new JsonFile(join(dir, 'settings.json'), () => {});
  // English texts, so subjects read the same whatever the default language.
  settingsFile.save({ lang: 1 });
  const agent = new Agent({
    source, store: new HistoryStore(join(dir, 'history.db')), settingsFile,
    appsFile: new JsonFile(join(dir, 'applications.json'), () => {}), version: '0', firstStart: new FirstStart(dir, true, () => {}),
    systemEveryMs: 10_000, processEveryMs: 5000, log: () => {},
  }, startMs);
  agent.initAnswer('bench', '');
  const result: TrialResult = { samples, found: null, cards: [], event: null, false: [], msPerSample: 0 };
  const seenBoard = new Map<string, Raised>();
  let cpu = 0;
  try {
    for (let i = 1; i <= samples; i++) {
      const now = startMs + (i - 1) * 1000;
      const before = process.cpuUsage();
      agent.sample(now);
      const spent = process.cpuUsage(before);
      cpu += spent.user + spent.system;
      if (i % SYNC_EVERY !== 0) continue;
      const answer = agent.syncAnswer('bench', now);
      for (const e of answer.event_data ?? []) {
        const record = JSON.parse(e) as EventRecord;
        const subject = eventSubject(record);
        const raised: Raised = { kind: 'event', sample: i, level: record.type_id, subject };
        if (i >= truth.onset && truth.concerns(subject)) {
          if (!result.event) result.event = { sample: i, level: record.type_id };
        } else {
          result.false.push(raised);
        }
      }
      if (answer.assistant_board_data === undefined) continue;
      for (const item of JSON.parse(answer.assistant_board_data) as BoardItem[]) {
        const subject = `${fromHex(item.title) ?? ''} ${fromHex(item.item_info) ?? ''}`;
        if (i >= truth.onset && truth.concerns(subject)) {
          if (!result.found) result.found = { sample: i, level: item.level, subject };
          result.found.level = Math.max(result.found.level, item.level);
          if (!result.cards.includes(String(item.id))) result.cards.push(String(item.id));
        } else if (!seenBoard.has(String(item.id))) {
          const raised: Raised = { kind: 'board', sample: i, level: item.level, subject };
          seenBoard.set(String(item.id), raised);
          result.false.push(raised);
        }
      }
    }
  } finally {
    agent.close();
    rmSync(dir, { recursive: true, force: true });
  }
  result.msPerSample = cpu / 1000 / samples;
  return result;
}

function eventSubject(e: EventRecord): string {
  if (e.info.type === '1') return `${e.hw_name} ${fromHex(e.info.full_message ?? '') ?? ''}`;
  return `${e.hw_name} ${e.info.group} ${e.info.name}`;
}
