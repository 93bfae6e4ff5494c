// The agent's own processor and memory use, for the status payload.

export class SelfUsage {
  private lastAt = 0;
  private lastCpu = process.cpuUsage();
  private cached = { cpu: 0, memMb: 0 };

  /** Processor use since the previous measure (per cent of one core) and resident memory in MB. */
  measure(now: number): { cpu: number; memMb: number } {
    // Measuring more often than once a second would only show noise.
    if (now - this.lastAt < 1000) return this.cached;
    const cpu = process.cpuUsage();
    const micros = cpu.user - this.lastCpu.user + cpu.system - this.lastCpu.system;
    const cpuPercent = this.lastAt > 0 ? (micros / 1000 / (now - this.lastAt)) * 100 : 0;
    this.lastAt = now;
    this.lastCpu = cpu;
    this.cached = { cpu: Math.round(cpuPercent * 100) / 100, memMb: Math.round(process.memoryUsage.rss() / 1024 / 1024) };
    return this.cached;
  }
}
