// The Host names each listener answers to. A page of another site that rebinds its own name
// to this machine's address still sends its own name as Host, and gets nothing.
import { networkInterfaces } from 'node:os';

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

/** This machine's own addresses, as they appear in a Host header. */
export function lanAddresses(interfaces = networkInterfaces()): string[] {
  const found: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const entry of list ?? []) {
      if (entry.internal) continue;
      found.push(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
    }
  }
  return found;
}

/**
 * Whether a Host header names this listener: a loopback name with its port, or (with remote
 * access on) one of the machine's addresses with its port.
 */
export function hostAllowed(header: string | undefined, port: number, remote: boolean, lan: () => string[] = lanAddresses): boolean {
  if (!header) return false;
  const host = header.toLowerCase();
  const suffix = `:${port}`;
  // Browsers leave out the port when it is the scheme's default.
  const name = host.endsWith(suffix) ? host.slice(0, -suffix.length) : port === 80 ? host : null;
  if (name === null) return false;
  return LOOPBACK.includes(name) || (remote && lan().includes(name));
}
