// Whether a device definition matches a window: each limit given is an upper bound of the
// window's inner size; a definition without limits matches every window.
import type { SizeLimit } from './types';

export interface DeviceDefinition {
  width: SizeLimit;
  height: SizeLimit;
  /** Kept with the definition; no rule consults it. */
  os: string;
}

export function isDefinitionActive(definition: DeviceDefinition, innerWidth: number, innerHeight: number): boolean {
  const within = (limit: SizeLimit, size: number) => limit === 'none' || size <= limit;
  return within(definition.width, innerWidth) && within(definition.height, innerHeight);
}
