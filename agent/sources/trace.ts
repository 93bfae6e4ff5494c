// Recorded samples: what a source handed the agent at each sample, one JSON line per sample
// after a header line, so a night that went wrong can be played again (the replay source) and
// tests and benches can judge the analysis on fixed traces. Processes are not recorded.
import { closeSync, openSync, readSync, writeSync } from 'node:fs';
import type { HardwareReading, MachineTotals, ProcessUsage, Source, SystemFault, SystemSourceReading } from './types';

const HEADER = { format: 'telvora-samples', version: 1 };

/** One recorded sample: wall time (ms), hardware, machine totals, faults, and system sources when read. */
export interface TraceRecord {
  t: number;
  hw: HardwareReading[];
  totals: MachineTotals;
  faults: SystemFault[];
  sys?: SystemSourceReading[];
}

/** Passes a source through and writes each sample it gives to a file. */
export class RecordingSource implements Source {
  private readonly fd: number;
  private pending: TraceRecord | null = null;

  constructor(readonly inner: Source, file: string) {
    this.fd = openSync(file, 'w', 0o600);
    writeSync(this.fd, `${JSON.stringify(HEADER)}\n`);
  }

  get kind() {
    return this.inner.kind;
  }

  sampleHardware(now: number): HardwareReading[] {
    this.flush();
    const hw = this.inner.sampleHardware(now);
    this.pending = { t: now, hw, totals: this.inner.totals(), faults: [] };
    return hw;
  }

  sampleSystemSources(now: number): SystemSourceReading[] {
    const sys = this.inner.sampleSystemSources(now);
    if (this.pending) this.pending.sys = sys;
    return sys;
  }

  takeFaults(now: number): SystemFault[] {
    const faults = this.inner.takeFaults(now);
    if (this.pending) this.pending.faults.push(...faults);
    return faults;
  }

  totals(): MachineTotals {
    return this.inner.totals();
  }

  sampleProcesses(paths: readonly string[], now: number): Map<string, ProcessUsage> {
    return this.inner.sampleProcesses(paths, now);
  }

  get sampleAllProcesses() {
    return this.inner.sampleAllProcesses?.bind(this.inner);
  }

  suggestedApplications(): string[] {
    return this.inner.suggestedApplications();
  }

  /** Writes the sample in progress: a sample's faults come after its hardware. */
  private flush(): void {
    if (this.pending) writeSync(this.fd, `${JSON.stringify(this.pending)}\n`);
    this.pending = null;
  }

  close(): void {
    this.flush();
    closeSync(this.fd);
    this.inner.close();
  }
}

/** Reads a file's lines one at a time, without holding the whole file. */
class LineReader {
  private readonly fd: number;
  private buffered = '';
  private done = false;
  private readonly chunk = Buffer.alloc(1 << 16);

  constructor(file: string) {
    this.fd = openSync(file, 'r');
  }

  next(): string | null {
    for (;;) {
      const end = this.buffered.indexOf('\n');
      if (end >= 0) {
        const line = this.buffered.slice(0, end);
        this.buffered = this.buffered.slice(end + 1);
        return line;
      }
      if (this.done) {
        const rest = this.buffered;
        this.buffered = '';
        return rest === '' ? null : rest;
      }
      const n = readSync(this.fd, this.chunk, 0, this.chunk.length, null);
      if (n === 0) this.done = true;
      else this.buffered += this.chunk.toString('utf8', 0, n);
    }
  }

  close(): void {
    closeSync(this.fd);
  }
}

/** Plays recorded samples back, one per call of sampleHardware, whatever the time it is asked at. */
export class ReplaySource implements Source {
  readonly kind = 'replay';
  private readonly lines: LineReader;
  private current: TraceRecord | null = null;
  private upcoming: TraceRecord | null;
  private faults: SystemFault[] = [];
  private sys: SystemSourceReading[] = [];

  /** Throws when the file is not a recording of samples. */
  constructor(file: string) {
    this.lines = new LineReader(file);
    const header = parse(this.lines.next() ?? '') as Partial<typeof HEADER> | null;
    if (header?.format !== HEADER.format || header.version !== HEADER.version) {
      this.lines.close();
      throw new Error(`${file} is not a recording of samples`);
    }
    this.upcoming = this.read();
  }

  private read(): TraceRecord | null {
    for (let line = this.lines.next(); line !== null; line = this.lines.next()) {
      const r = parse(line) as TraceRecord | null;
      // A line cut short by a kill while recording ends the trace there.
      if (r && typeof r.t === 'number' && Array.isArray(r.hw)) return r;
    }
    return null;
  }

  /** Wall time (ms) of the next recorded sample; null once all are played. */
  nextTime(): number | null {
    return this.upcoming?.t ?? null;
  }

  sampleHardware(): HardwareReading[] {
    if (this.upcoming) {
      this.current = this.upcoming;
      this.upcoming = this.read();
      this.faults.push(...(this.current.faults ?? []));
      if (this.current.sys) this.sys = this.current.sys;
    }
    return structuredClone(this.current?.hw ?? []);
  }

  sampleSystemSources(): SystemSourceReading[] {
    return this.sys;
  }

  takeFaults(): SystemFault[] {
    const faults = this.faults;
    this.faults = [];
    return faults;
  }

  totals(): MachineTotals {
    return this.current?.totals ?? { cpu: 0, memTotalKb: 0, memUsedKb: 0, gpu: 0, gpuMemTotalKb: 0, gpuMemUsedKb: 0 };
  }

  sampleProcesses(): Map<string, ProcessUsage> {
    return new Map();
  }

  suggestedApplications(): string[] {
    return [];
  }

  close(): void {
    this.lines.close();
  }
}

function parse(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return null;
  }
}
