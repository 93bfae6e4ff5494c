// The field rules every payload reader shares. Leniency runs one way: a number may come as
// decimal text, and a null or absent field takes its empty value (0, "", [], false). A field
// present with another type is an error naming where it sits, so a view keeps what it showed
// rather than drawing a guess.
import { asNumber, isRecord, type JsonRecord } from '../wire';

function invalid(at: string, what: string): Error {
  return new Error(`${at}: not ${what}`);
}

/** The payload's value: its JSON text parsed, or a value a host handed over already parsed. */
export function parsePayload(data: unknown, what: string): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    throw invalid(what, 'JSON');
  }
}

export function readRecord(value: unknown, at: string): JsonRecord {
  if (!isRecord(value)) throw invalid(at, 'a record');
  return value;
}

export function readList(value: unknown, at: string): unknown[] {
  if (!Array.isArray(value)) throw invalid(at, 'a list');
  return value;
}

/** Each element of a list read by `read`, which is told the element's place. */
export function readEach<T>(value: unknown, at: string, read: (element: unknown, at: string) => T): T[] {
  return readList(value, at).map((element, i) => read(element, `${at}[${i}]`));
}

export function readNullableNumber(value: unknown, at: string): number | null {
  if (value == null) return null;
  const n = asNumber(value);
  if (Number.isNaN(n)) throw invalid(at, 'a number');
  return n;
}

export function readNumber(value: unknown, at: string): number {
  return readNullableNumber(value, at) ?? 0;
}

/** A whole number; a fraction is cut toward zero. */
export function readInteger(value: unknown, at: string): number {
  return Math.trunc(readNumber(value, at)) + 0;
}

export function readText(value: unknown, at: string): string {
  if (value == null) return '';
  if (typeof value !== 'string') throw invalid(at, 'a text');
  return value;
}

/** A flag as true/false or 1/0 (any other number is true). */
export function readFlag(value: unknown, at: string): boolean {
  if (typeof value === 'boolean' || value == null) return value === true;
  const n = asNumber(value);
  if (Number.isNaN(n)) throw invalid(at, 'a flag');
  return n !== 0;
}

/** An identifier carried and sent back unchanged, or a value shown as it came: any text, or a number. */
export function readNumberOrText(value: unknown, at: string): number | string {
  return typeof value === 'string' ? value : readNumber(value, at);
}

/** The fields of one record, each read with the rules above and named in errors by its place. */
export class Fields {
  readonly record: JsonRecord;

  constructor(value: unknown, readonly at: string) {
    this.record = readRecord(value, at);
  }

  private place(key: string): string {
    return `${this.at}.${key}`;
  }

  text(key: string): string {
    return readText(this.record[key], this.place(key));
  }
  number(key: string): number {
    return readNumber(this.record[key], this.place(key));
  }
  nullableNumber(key: string): number | null {
    return readNullableNumber(this.record[key], this.place(key));
  }
  integer(key: string): number {
    return readInteger(this.record[key], this.place(key));
  }
  flag(key: string): boolean {
    return readFlag(this.record[key], this.place(key));
  }
  numberOrText(key: string): number | string {
    return readNumberOrText(this.record[key], this.place(key));
  }
  /** An absent list is an empty one. */
  each<T>(key: string, read: (element: unknown, at: string) => T): T[] {
    const value = this.record[key];
    return value == null ? [] : readEach(value, this.place(key), read);
  }
  numbers(key: string): number[] {
    return this.each(key, readNumber);
  }
}
