// Generated bad settings records, versions and update states.
// First: the page's modules load in the page's order.
import { checkEvent } from './check';
import { describe } from 'vitest';
// Text taken as it comes: only a value that cannot be made text (its own toString not a function) is refused.
import { asText } from '../../app/common/wire';
import { readSettingsRecord } from '../../app/common/readers';
import { settingsRecord, versionText } from './gen/settings';

describe('settings family', () => {
  checkEvent({
    event: 'doLoadAppSettings', valid: settingsRecord, reads: readSettingsRecord, numRuns: 50,
    // Its own "__proto__" key, assigned into the settings record, once made this its prototype.
    regressions: ['{"__proto__":{"web_interface_port":"<img src=x onerror=\\"window.__pwned=1\\">","lang":1}}'],
  });
  checkEvent({ event: 'setVersion', valid: versionText, send: (v) => v, reads: asText, replaces: true, numRuns: 25 });
  checkEvent({ event: 'setUpdatesState', valid: versionText, send: (v) => v, reads: asText, replaces: true, numRuns: 25 });
});
