// What a source hands the agent at each sample: plain readings, before any analysis.

/** One reading of one sensor; null means the sensor gave nothing this time. */
export interface Reading {
  name: string;
  group: string;
  value: number | null;
}

export interface HardwareReading {
  name: string;
  type: string;
  sensors: Reading[];
  /** Further status readings, all of the group "Status". */
  additional: Reading[];
}

/** A count of what one operating-system event source has reported so far. */
export interface SystemSourceReading {
  type: string;
  group: string;
  parameter: string;
  count: number;
}

/** A fault the source noticed since the previous sample (a system event). */
export interface SystemFault {
  level: number;
  hw_type: 'AE' | 'FS' | 'Kernel';
  hw_name: string;
  group: string;
  name: string;
  message: string;
  error?: string;
  module_path?: string;
}

/** Use of one watched application, summed over its running processes. */
export interface ProcessUsage {
  /** Per cent of the whole machine's processor time. */
  cpu: number;
  /** Resident memory, kilobytes. */
  memKb: number;
  /** Per cent of the GPU, where the system tells. */
  gpu: number;
  gpuMemKb: number;
}

/** One running process as the process list sees it. */
export interface ProcessSample {
  pid: number;
  /** The command name. */
  name: string;
  /** Per cent of the whole machine's processor time since the previous look. */
  cpu: number;
  /** Resident memory, kilobytes. */
  memKb: number;
}

export interface MachineTotals {
  /** Total processor load, per cent. */
  cpu: number;
  memTotalKb: number;
  memUsedKb: number;
  /** GPU load, per cent; 0 where the system does not tell. */
  gpu: number;
  gpuMemTotalKb: number;
  gpuMemUsedKb: number;
}

export interface Source {
  readonly kind: 'linux' | 'sim' | 'replay';
  /** Readings of every sensor the machine has, at wall time `now` (ms). */
  sampleHardware(now: number): HardwareReading[];
  /** Event source counts; called less often than the hardware sample. */
  sampleSystemSources(now: number): SystemSourceReading[];
  /** Faults noticed since the last call. */
  takeFaults(now: number): SystemFault[];
  /** Machine-wide totals from the latest hardware sample. */
  totals(): MachineTotals;
  /** Use of the watched executables now running, by path. */
  sampleProcesses(paths: readonly string[], now: number): Map<string, ProcessUsage>;
  /** Every running process, for the list of the heaviest; a source without it sends no list. */
  sampleAllProcesses?(now: number): ProcessSample[];
  /** Applications the source suggests watching on a first start. */
  suggestedApplications(): string[];
  close(): void;
}
