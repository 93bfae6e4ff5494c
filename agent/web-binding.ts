// Where the web interface listens, as the saved settings record asks.
import type { JsonRecord } from '../app/common/wire';

export interface Binding {
  host: string;
  port: number;
}

/**
 * The port a settings record names: undefined when it names none (the field absent or empty,
 * as the page leaves an empty port field), null when the text is no port from 1 to 65535.
 */
export function namedWebPort(settings: JsonRecord | null): number | null | undefined {
  const value = settings?.web_interface_port;
  if (value === undefined || value === null || value === '') return undefined;
  const text = String(value).trim();
  if (!/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}

/** The network only while remote access is on; the default port unless a valid one is saved. */
export function webBinding(settings: JsonRecord | null, defaultPort: number): Binding {
  const enabled = settings?.web_interface_enable;
  return {
    host: enabled === true || enabled === 1 || enabled === '1' ? '0.0.0.0' : '127.0.0.1',
    port: namedWebPort(settings) ?? defaultPort,
  };
}
