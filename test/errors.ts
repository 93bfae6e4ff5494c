// A thrown value whose message names the fault. A plain `toThrow('text')` also passes when
// the code throws `undefined` (it then compares nothing), so message checks go through this.
import { expect } from 'vitest';

export function errorWith(message: string): unknown {
  return expect.objectContaining({ name: expect.any(String), message: expect.stringContaining(message) });
}
