import type { Runtime } from '../runtime';

/** Only web addresses leave the shell for the default browser. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function openWebAddress(runtime: Runtime, address: string): void {
  if (!isWebAddress(address)) {
    // The address itself may carry the device token: it is not logged.
    runtime.error('Refused to open an address that is not http or https');
    return;
  }
  runtime.openExternal(address);
}
