// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ShellMessage } from '../runtime';
import { BRIDGE_CHANNEL } from './messages';
import { createPageBridge, exposeTrelluneBridge, type PageBridge } from './preload-bridge';

/**
 * Runs the real exposure over a recording context and channel. `deliver` plays the runtime's side:
 * it calls the listeners registered so far, each with an event object that must not leak to the
 * page. `receive` is what registers them, so a delivery before it reaches nobody.
 */
function exposed() {
  const sent: unknown[] = [];
  const listeners: Array<(event: unknown, message: unknown) => void> = [];
  let name = '';
  let api: PageBridge | null = null;
  exposeTrelluneBridge(
    { exposeInMainWorld: (n, a) => { name = n; api = a as PageBridge; } },
    {
      send: (channel, message) => sent.push([channel, message]),
      on: (channel, listener) => { expect(channel).toBe(BRIDGE_CHANNEL); listeners.push(listener); },
    },
  );
  return { name, api: api!, sent, deliver: (message: unknown) => listeners.forEach((l) => l({ sender: 'secret' }, message)) };
}

describe('the page bridge', () => {
  it('is trellune_bridge with exactly send and receive, frozen', () => {
    const { name, api } = exposed();
    expect(name).toBe('trellune_bridge');
    expect(Object.keys(api).sort()).toEqual(['receive', 'send']);
    expect(Object.isFrozen(api)).toBe(true);
  });

  // The number 0 must arrive as "0", not as empty text, which a plain truthiness check would make
  // of it. A missing argument and null both become ''.
  it.each([
    [['doWindowMinimize', ''], { id: 'doWindowMinimize', data: '' }],
    [['doOpenEULA', 0], { id: 'doOpenEULA', data: '0' }],
    [['doAutostartChange', true], { id: 'doAutostartChange', data: 'true' }],
    [['doWindowClose'], { id: 'doWindowClose', data: '' }],
    [['doWindowClose', null], { id: 'doWindowClose', data: '' }],
  ])('send %j passes text only: %j', (args, message) => {
    const { api, sent } = exposed();
    api.send(...(args as [unknown, unknown]));
    expect(sent).toEqual([[BRIDGE_CHANNEL, message]]);
  });

  // The first two rows fail on the name, the last two on the data. An object with a `toString` is
  // refused as a name too: the bridge tests the type and never converts a name.
  it.each([[[42, 'x']], [[{ toString: () => 'doWindowClose' }, '']], [['doShowNotification', { title: 'x' }]], [['doX', () => 1]]])(
    'send %j with a name or data that is not text sends nothing', (args) => {
      const { api, sent } = exposed();
      api.send(...(args as [unknown, unknown]));
      expect(sent).toEqual([]);
    });

  it('receive hands the page only command and data as text, never the runtime event', () => {
    const { api, deliver } = exposed();
    const got: ShellMessage[] = [];
    api.receive((m: ShellMessage) => got.push(m));
    // Ignored without registering a listener; otherwise the first delivery below would try to call
    // a string.
    api.receive('not a function');
    deliver({ command: 'onNotificationClick', data: '', extra: 'dropped' });
    deliver('not a record');
    expect(got).toEqual([{ command: 'onNotificationClick', data: '' }]);
  });

  describe('a file dropped on a drop zone is told to the page as a chosen path', () => {
    /** A page element that is, or is not, inside a drop zone. */
    class Element extends EventTarget {
      constructor(readonly inZone: boolean) { super(); }
      /**
       * Answers to the one selector only, so the first row fails if the bridge looks for another
       * zone.
       */
      closest(selector: string): unknown { return selector === '.DropArea' && this.inZone ? this : null; }
    }
    const drop = (on: EventTarget, files: unknown[]) => {
      const event = new Event('drop');
      // Node has no DragEvent, so a plain Event gets the one property the bridge reads.
      Object.defineProperty(event, 'dataTransfer', { value: { files } });
      on.dispatchEvent(event);
    };

    // An empty path means "nothing to tell": the last two rows both end there, one directly, the
    // other through the bridge's catch.
    it.each([
      ['a file on the zone', true, [{ name: 'env' }], () => '/usr/bin/env', [{ command: 'onAppBrowse', data: '/usr/bin/env' }]],
      ['a file elsewhere on the page', false, [{ name: 'env' }], () => '/usr/bin/env', []],
      ['a drop without files', true, [], () => '/usr/bin/env', []],
      ['a file whose path the runtime cannot tell', true, [{ name: 'env' }], () => '', []],
      ['a file the runtime fails on', true, [{ name: 'env' }], () => { throw new Error('not a file'); }, []],
    ])('%s', (_, inZone, files, pathOf, expected) => {
      const zone = new Element(inZone);
      // `on` does nothing here, so whatever lands in `got` came from the drop listener.
      const bridge = createPageBridge({ send: () => {}, on: () => {} }, { target: zone, pathOf });
      const got: ShellMessage[] = [];
      bridge.receive((m: ShellMessage) => got.push(m));
      drop(zone, files);
      expect(got).toEqual(expected);
    });
  });
});
