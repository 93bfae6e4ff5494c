// A command has one handler and attaching again replaces the earlier one without a word, so two
// page modules answering the same command would silently disable one of them. Every module
// under this folder is loaded (new ones too, found by the glob) and each attach is counted.
import { describe, expect, it, vi } from 'vitest';
import { Trellune } from '../trellune/trellune';

const modules = import.meta.glob(['./**/*.ts', '!./**/*.test.ts', '!./**/*.d.ts']);

/** The page module that made the current call, read off the call stack. */
function caller(): string {
  const frames = new Error().stack?.split('\n') ?? [];
  const own = frames.find((line) => /app\/ui\/src\//.test(line) && !line.includes('commands.test') && !/app\/ui\/src\/view\.ts/.test(line));
  return own?.match(/app\/ui\/src\/[^:)]+/)?.[0] ?? 'unknown';
}

describe('command table of the page', () => {
  it('no two attaches, in one module or in two, claim the same command', async () => {
    const attachedBy = new Map<string, string[]>();
    // On the class: loading the start-up module makes the page's toolkit object anew.
    const attach = Trellune.prototype.doEventHandlerAttach;
    vi.spyOn(Trellune.prototype, 'doEventHandlerAttach').mockImplementation(function (this: Trellune, command, handler) {
      attachedBy.set(command, [...(attachedBy.get(command) ?? []), caller()]);
      attach.call(this, command, handler);
    });
    for (const load of Object.values(modules)) await load();

    const twice = [...attachedBy].filter(([, by]) => by.length > 1);
    expect(Object.fromEntries(twice)).toEqual({});
    // Were the modules seen at all? Commands of two different modules must be there.
    expect(attachedBy.get('onSyncData')).toEqual(['app/ui/src/web.ts']);
    expect(attachedBy.get('onSaveToken')).toEqual(['app/ui/src/settings.ts']);
  });
});
