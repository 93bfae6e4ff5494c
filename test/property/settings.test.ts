// Generated bad settings records, versions and update states.
// First: the page's modules load in the page's order.
import { checkEvent } from './check';
import { describe } from 'vitest';
import { COMMANDS } from './commands';

describe('settings family', () => {
  checkEvent({
    ...COMMANDS.settings, numRuns: 35,
    // Its own "__proto__" key, assigned into the settings record, once made this its prototype.
    regressions: ['{"__proto__":{"web_interface_port":"<img src=x onerror=\\"window.__pwned=1\\">","lang":1}}'],
  });
  checkEvent({ ...COMMANDS.version, numRuns: 20 });
  checkEvent({ ...COMMANDS.updates, numRuns: 20 });
});
