// The agent's status payload (`onSystemStatusUpdate`) and the forecast a host may send
// (`doFillPredictionInfo`).
import type { ForecastRecord, StatusPayload } from '../wire';
import { Fields, parsePayload } from './fields';

/**
 * The label is passed twice: once for the payload as a whole, once as the prefix `Fields` puts
 * before a field's name in errors, as in "status payload.cpu_usage: not a number".
 */
export function readStatusPayload(data: unknown): StatusPayload {
  const f = new Fields(parsePayload(data, 'status payload'), 'status payload');
  return {
    parameter_count: f.integer('parameter_count'), cpu_usage: f.number('cpu_usage'),
    mem_usage: f.number('mem_usage'), updated_count: f.integer('updated_count'),
  };
}

/**
 * `state` is a code and is read as an integer.
 */
export function readForecastRecord(data: unknown): ForecastRecord {
  const f = new Fields(parsePayload(data, 'forecast record'), 'forecast record');
  return { state: f.integer('state'), value: f.number('value') };
}
