// How loose caller values read as numbers, gaps and records.

/** Absent (null or undefined) or a NaN number: a missing value that keeps its slot. */
export function isGapValue(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'number' && Number.isNaN(value));
}

/**
 * Reads a plain value as a number: a numeric text as its number (blank text as 0),
 * true as 1, false as 0. Anything that does not convert gives NaN.
 */
export function toNumber(value: unknown): number {
  switch (typeof value) {
    case 'number':
      return value;
    case 'string':
      return Number(value);
    case 'boolean':
      return value ? 1 : 0;
    case 'bigint':
      return Number(value);
    default:
      return NaN;
  }
}

/** A real number: a number that is neither NaN nor infinite (a numeric text does not count). */
export function isRealNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
