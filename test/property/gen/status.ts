// Valid status payloads, forecasts, total deviations and system names.
import fc from 'fast-check';
import type { ForecastRecord, StatusPayload } from '../../../app/common/wire';
import { text } from './hostile';

const figure = fc.double({ min: 0, max: 1e5, noNaN: true, noDefaultInfinity: true });

export const statusPayload: fc.Arbitrary<StatusPayload> = fc.record({
  parameter_count: fc.nat(5000), cpu_usage: figure, mem_usage: figure, updated_count: fc.nat(5000),
});

export const forecastRecord: fc.Arbitrary<ForecastRecord> = fc.record({
  state: fc.constantFrom(0, 1), value: fc.double({ min: 0, max: 100, noNaN: true }),
});

/** Decimal text, as the synchronisation answer carries it. */
export const totalDeviation = fc.double({ min: 0, max: 1e6, noNaN: true, noDefaultInfinity: true }).map(String);

export const systemName = text;
