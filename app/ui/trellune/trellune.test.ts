/*
 * Checks the toolkit through its public methods: the command table, the four send routes, start-up
 * and teardown, the closing of popups, style sheets and event normalisation. Tests start with a
 * new toolkit, a fake XMLHttpRequest and fake timers, so nothing leaves the page and delays pass
 * when a test advances the clock. What the toolkit sends is read back from recorded title writes,
 * a stubbed shell bridge or FakeXhr.sent. Toolkits come from one helper that remembers them, which
 * lets the teardown dispose them before timers and globals are restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WidgetKinds, setWidgetFactory } from './discovery';
import { BACKEND_TIME_LIMIT_MS } from './route';
import { Trellune } from './trellune';
import type { ShellMessage } from './types';
import { FakeXhr } from '../../../test/fake-xhr';
import { stubCombobox, stubPopupMenu } from '../../../test/stubs';

/**
 * Puts a recording setter in place of the title's own, so the real title stays as it was. The
 * returned array is live: a test calls this before sending and looks at the same array again after
 * each clock step.
 */
function titleWrites(): string[] {
  const writes: string[] = [];
  vi.spyOn(document, 'title', 'set').mockImplementation((v: string) => {
    writes.push(v);
  });
  return writes;
}

let t: Trellune;

beforeEach(() => {
  t = toolkit();
  // The list of sent requests is static and outlives a test. It is emptied here because tests read
  // their requests by position, such as FakeXhr.sent[0].
  FakeXhr.sent = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  vi.useFakeTimers();
});

/**
 * Toolkits listen on document and window, which clearing the body does not reset. One left
 * undisposed would go on answering events in later tests, so new ones should come from toolkit()
 * and not from the constructor.
 */
const made: Trellune[] = [];
function toolkit(): Trellune {
  const tk = new Trellune();
  made.push(tk);
  return tk;
}

afterEach(() => {
  // splice(0) hands over the whole list and empties it in one step. Some tests have disposed their
  // toolkit by then, so dispose has to bear a second call. It runs before the real timers return
  // because pending timers belong to the fake clock.
  for (const tk of made.splice(0)) tk.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  // The toolkit looks these objects up on window at the moment of sending or connecting, so one
  // left behind would be found by the next test.
  delete window.trellune_bridge;
  delete window.bridge;
});

describe('command table', () => {
  it('runs the one handler of a command with its data; attaching again replaces it', () => {
    const first = vi.fn();
    const second = vi.fn();
    t.doEventHandlerAttach('onThing', first);
    t.doEventHandlerAttach('onThing', second);
    t.doEventHandle('onThing', 'x');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('x');
  });

  it('ignores commands without a handler, also names of object properties', () => {
    const log = vi.spyOn(console, 'error');
    expect(() => t.doEventHandle('nobody')).not.toThrow();
    // The table is a plain object and inherits toString. Without the own-property check that
    // function would pass for a record, and calling its missing handler would be caught and
    // logged. It is therefore the assertion on the log, not the one on throwing, that notices a
    // lost check.
    expect(() => t.doEventHandle('toString')).not.toThrow();
    // Attaching without a handler stores an empty function, so the command is known and does
    // nothing.
    t.doEventHandlerAttach('empty');
    expect(() => t.doEventHandle('empty', 1)).not.toThrow();
    expect(log).not.toHaveBeenCalled();
  });

  it('logs the stack of a failing handler and lets its caller go on', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    t.doEventHandlerAttach('onBad', () => {
      throw new Error('broken view');
    });
    t.doEventHandlerAttach('onGood', after);
    t.doEventHandlerAttach('onBoth', () => {
      // The local route runs onBad inside onBoth. If the error were not caught within
      // doEventHandle, it would leave onBoth here and onGood would never be sent.
      t.doEventSend('onBad', '', { type: 'local' });
      t.doEventSend('onGood', 'next', { type: 'local' });
    });
    t.doEventHandle('onBoth');
    expect(after).toHaveBeenCalledWith('next');
    // The second logged argument must hold the message followed by a stack frame. [\s\S] is used
    // because a plain dot stops at the line breaks between them.
    expect(String(log.mock.calls[0][1])).toMatch(/broken view[\s\S]*at /);
  });
});

describe('routes', () => {
  it('local hands the handler the very value, synchronously', () => {
    const record = { a: 1 };
    let got: unknown;
    t.doEventHandlerAttach('onRecord', (d) => {
      got = d;
    });
    t.doEventSend('onRecord', record, { type: 'local' });
    // toBe compares identity: a copied or serialised record with equal fields would fail.
    expect(got).toBe(record);
  });

  it('native writes "0", then after 1 ms the command, "|" and the data', () => {
    const writes = titleWrites();
    t.doEventSend('doWindowMove', undefined, { type: 'native' });
    // The "0" is written during the call and the command waits for the timer. Undefined data
    // becomes an empty string, which is why nothing follows the "|" below.
    expect(writes).toEqual(['0']);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual(['0', 'doWindowMove|']);
    t.doEventSend('doWindowMove', undefined, { type: 'native' });
    vi.advanceTimersByTime(1);
    expect(writes).toEqual(['0', 'doWindowMove|', '0', 'doWindowMove|']);
  });

  it('native sends of a burst each reach the title; those pending when the page is torn down do not', () => {
    const writes = titleWrites();
    t.doEventSend('doWindowMove', 'a', { type: 'native' });
    t.doEventSend('doWindowMove', 'b', { type: 'native' });
    vi.advanceTimersByTime(1);
    // Both sends write their "0" at once, then the two timers fire in the order they were set.
    // Each timer keeps its own text, so the second send does not overwrite "a" with "b".
    expect(writes).toEqual(['0', '0', 'doWindowMove|a', 'doWindowMove|b']);
    t.doEventSend('doWindowMove', 'c', { type: 'native' });
    t.dispose();
    // Counting the timers shows that the one for "c" was cleared, not merely that its write has
    // yet to come.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('desktop hands command and data to the shell bridge', () => {
    const send = vi.fn();
    window.trellune_bridge = { send, receive: vi.fn() };
    t.doEventSend('doWindowClose', undefined, { type: 'desktop' });
    t.doEventSend('doSaveAppSettings', '{"lang":1}', { type: 'desktop' });
    // Undefined data reaches the bridge as an empty string, so the shell is given two strings in
    // both calls.
    expect(send.mock.calls).toEqual([['doWindowClose', ''], ['doSaveAppSettings', '{"lang":1}']]);
  });

  it('backend posts to /bridge/<command>/ with one JSON header and the body unchanged', () => {
    t.doEventSend('doSyncData', 'tok', { type: 'backend', local_port: 18180, event_ok: 'ok', event_err: 'err' });
    t.doEventSend('doWindowReady', '', { type: 'backend' });
    const [sync, ready] = FakeXhr.sent;
    expect([sync.method, sync.url, sync.body]).toEqual(['POST', 'http://localhost:18180/bridge/doSyncData/', 'tok']);
    expect(sync.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
    // Without a port the address is relative to the page; with 18180 it names localhost and that
    // port. Empty data is sent as a null body.
    expect([ready.url, ready.body]).toEqual(['/bridge/doWindowReady/', null]);
  });

  it('backend adds a query to the address, never to the body', () => {
    t.doEventSend('doSyncData', 'tok', { type: 'backend', local_port: 18180, query: { lang: '1' } });
    // An empty query must leave the address without a trailing "?".
    t.doEventSend('doSyncData', 'tok', { type: 'backend', query: {} });
    expect(FakeXhr.sent.map((x) => [x.url, x.body])).toEqual([
      ['http://localhost:18180/bridge/doSyncData/?lang=1', 'tok'], ['/bridge/doSyncData/', 'tok'],
    ]);
  });

  // Columns are the case, the event names in the send parameters, the status, the response text
  // and the dispatches expected. An empty body with status 200 is still a success and arrives as
  // ''. A failure passes undefined, not the response text. With one name missing neither event is
  // dispatched, whatever the status.
  it.each([
    ['both named, 200', { event_ok: 'ok', event_err: 'err' }, 200, 'body', [['ok', 'body']]],
    ['both named, 200 with empty body', { event_ok: 'ok', event_err: 'err' }, 200, '', [['ok', '']]],
    ['both named, 500', { event_ok: 'ok', event_err: 'err' }, 500, 'x', [['err', undefined]]],
    ['only event_ok', { event_ok: 'ok' }, 200, 'body', []],
    ['only event_err', { event_err: 'err' }, 500, '', []],
  ])('backend results: %s', (_name, names, status, text, expected) => {
    // The row with both names and status 500 logs an error by design; this keeps it out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: unknown[][] = [];
    t.doEventHandlerAttach('ok', (d) => seen.push(['ok', d]));
    t.doEventHandlerAttach('err', (d) => seen.push(['err', d]));
    t.doEventSend('doSyncData', 'tok', { type: 'backend', ...names });
    FakeXhr.sent[0].answer(status, text);
    expect(seen).toEqual(expected);
  });

  it('a failed transport logs "Web bridge IO error" with status and state, then dispatches event_err once', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const err = vi.fn();
    t.doEventHandlerAttach('err', err);
    t.doEventSend('doSyncData', 'tok', { type: 'backend', event_ok: 'ok', event_err: 'err' });
    const xhr = FakeXhr.sent[0];
    xhr.readyState = 4;
    // Both callbacks are the same function inside the toolkit. The first call marks the request as
    // settled, so the abort that follows neither logs nor dispatches again.
    xhr.onerror?.();
    xhr.onabort?.();
    expect(log).toHaveBeenCalledWith('Web bridge IO error', 0, 4);
    expect(err).toHaveBeenCalledTimes(1);
  });

  it('a request still open after the time limit fails like any other, once; its late answer is lost', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: unknown[][] = [];
    t.doEventHandlerAttach('ok', (d) => seen.push(['ok', d]));
    t.doEventHandlerAttach('err', (d) => seen.push(['err', d]));
    t.doEventSend('doSyncData', 'tok', { type: 'backend', event_ok: 'ok', event_err: 'err' });
    // Stops one millisecond short of the limit to show that nothing happens early; the next single
    // millisecond crosses it.
    vi.advanceTimersByTime(BACKEND_TIME_LIMIT_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    // A request that has timed out ends without a load event, so this answer must not reach the ok
    // handler, and the failure stays the one result seen.
    FakeXhr.sent[0].answer(200, 'late');
    expect(seen).toEqual([['err', undefined]]);
    expect(log).toHaveBeenCalledWith('Web bridge IO error', 0, 4);
  });

  // The tag comes back as the handler's second argument in both outcomes. On failure the data is
  // undefined, yet the tag keeps its place after it.
  it.each([
    ['an answer', 200, [['ok', 'body', 7]]],
    ['a failure', 500, [['err', undefined, 7]]],
  ])('a tagged request gets its tag back with %s', (_name, status, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: unknown[][] = [];
    t.doEventHandlerAttach('ok', (d, tag) => seen.push(['ok', d, tag]));
    t.doEventHandlerAttach('err', (d, tag) => seen.push(['err', d, tag]));
    t.doEventSend('doGetHistory', '', { type: 'backend', event_ok: 'ok', event_err: 'err', tag: 7 });
    FakeXhr.sent[0].answer(status, 'body');
    expect(seen).toEqual(expected);
  });

  it.each([
    ['native', 'native'],
    ['desktop', 'desktop'],
    ['web', 'backend'],
    ['something else', 'native'],
  ])('the default route of mode %s is %s', (mode, route) => {
    const writes = titleWrites();
    const send = vi.fn();
    // The stub bridge is present for all four modes, so the route taken depends on the mode and
    // not on whether a bridge exists.
    window.trellune_bridge = { send, receive: vi.fn() };
    // The mode is set directly instead of through doInit, which would also build widgets and
    // install listeners this test has no use for.
    t.bridge_mode = mode;
    t.doEventSend('doWindowReady');
    vi.advanceTimersByTime(1);
    // Names the first channel that shows traffic. The "0" written to the title is enough to
    // recognise the native route.
    const taken = writes.length ? 'native' : send.mock.calls.length ? 'desktop' : FakeXhr.sent.length ? 'backend' : 'none';
    expect(taken).toBe(route);
    if (route === 'backend') expect(FakeXhr.sent[0].url).toBe('/bridge/doWindowReady/');
  });

  it('an unknown route sends nothing', () => {
    const writes = titleWrites();
    t.doEventSend('doWindowReady', '', { type: 'carrier-pigeon' });
    vi.advanceTimersByTime(5);
    expect(writes).toEqual([]);
    expect(FakeXhr.sent).toEqual([]);
  });
});

describe('initialisation', () => {
  it('in desktop mode every shell message is dispatched at once', () => {
    let receiver: ((m: ShellMessage) => void) | undefined;
    window.trellune_bridge = { send: vi.fn(), receive: (r) => (receiver = r) };
    const handler = vi.fn();
    t.doEventHandlerAttach('onNotificationClick', handler);
    t.doInit({ mode: 'desktop' });
    // No clock step follows: shell messages are handled inside the call, unlike native host
    // events, which wait for a timer.
    receiver?.({ command: 'onNotificationClick', data: 'd' });
    expect(handler).toHaveBeenCalledWith('d');
  });

  it('in native mode host events run on their own 1 ms timers after the host connects', () => {
    let slot: ((c: string, d: string) => void) | undefined;
    window.bridge = { BridgeEventHandler: { connect: (s) => (slot = s) } };
    const seen: string[] = [];
    t.doEventHandlerAttach('onSystemNameUpdate', (d) => seen.push(String(d)));
    t.doInit({ mode: 'native' });
    // doInit just attaches a handler for this command. Until it is dispatched slot stays
    // undefined, the optional calls below would do nothing, and the comparison with ['a', 'b']
    // would fail.
    t.doEventHandle('doConnectQtBridgeEventHandler');
    slot?.('onSystemNameUpdate', 'a');
    slot?.('onSystemNameUpdate', 'b');
    // Nothing has run yet, since each event waits on its own timer outside the host's call.
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['a', 'b']);
    // An event the host sends as the page is torn down finds no handler run after it.
    slot?.('onSystemNameUpdate', 'c');
    t.dispose();
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['a', 'b']);
  });

  it('wires the header controls in desktop and native mode, not in web mode', () => {
    const markup = `<div class="WindowCaption"></div><div class="WindowMover"></div>
      <button class="WindowControl Min"></button><button class="WindowControl Max"></button>
      <button class="WindowControl Close"></button>`;
    // Caption and mover send the same command, hence doWindowMove twice.
    for (const [mode, expected] of [
      ['desktop', ['doWindowMove', 'doWindowMove', 'doWindowMinimize', 'doWindowMaximize', 'doWindowClose']],
      ['web', []],
    ] as const) {
      // Markup and bridge stub are renewed for each mode. The header listeners of the desktop
      // round hang on elements that have left the page, so the web round is measured from zero.
      document.body.innerHTML = markup;
      const send = vi.fn();
      window.trellune_bridge = { send, receive: vi.fn() };
      const tk = toolkit();
      tk.doInit({ mode });
      const q = (s: string) => document.querySelector<HTMLElement>(s)!;
      q('.WindowCaption').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      q('.WindowMover').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      q('.Min').click();
      q('.Max').click();
      q('.Close').click();
      expect(send.mock.calls.map((c) => c[0])).toEqual(expected);
      // The button starts without the class, so one click adds it in desktop mode; in web mode
      // nothing listens and it stays absent.
      expect(q('.Max').classList.contains('Restore')).toBe(mode === 'desktop');
    }
  });

  it('suppresses the context menu only when asked, outside web mode', () => {
    // The cases are: asked for in desktop mode, not asked for in native mode, and asked for in web
    // mode, where the request has no effect.
    for (const [mode, disable, prevented] of [['desktop', true, true], ['native', false, false], ['web', true, false]] as const) {
      const tk = toolkit();
      tk.doInit({ mode, disable_context_menu: disable });
      // cancelable is required: preventDefault on an event that cannot be cancelled leaves
      // defaultPrevented false, and the desktop case could not pass.
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      document.body.dispatchEvent(e);
      // Disposing inside the loop matters. The desktop toolkit's listener on document would
      // otherwise suppress the menu in the next two rounds as well.
      tk.dispose();
      expect(e.defaultPrevented).toBe(prevented);
    }
  });

  it('registers widgets by name in page order; the later of two equal names wins', () => {
    document.body.innerHTML = `<div class="Box Scrolling" data-scrollboxname="A" id="one"></div>
      <div class="Box Scrolling" data-scrollboxname="A" id="two"></div>
      <div class="Box Scrolling" id="unnamed"></div>`;
    const built: string[] = [];
    const updated: string[] = [];
    const kind = WidgetKinds.find((k) => k.widget === 'Scrollbox')!;
    setWidgetFactory('Scrollbox', (el) => {
      built.push(el.id);
      return { doUpdateScrollbar: () => updated.push(el.id) };
    });
    try {
      t.doInit({ mode: 'web' });
      t.doUpdateAllScrollboxes();
      window.dispatchEvent(new Event('resize'));
    } finally {
      // WidgetKinds is shared by the whole module. Clearing the factory makes doInit skip this
      // kind again; the finally does so even when the test body throws.
      kind.create = null;
    }
    // All three boxes are built, though the registry ends with one: "two" replaces "one" under A,
    // and the box without a name gets no entry.
    expect(built).toEqual(['one', 'two', 'unnamed']);
    expect(Object.keys(t.Scrollboxes)).toEqual(['A']);
    // One update comes from the direct call and one from the resize event. Both go through the
    // registry, so they reach "two" alone.
    expect(updated).toEqual(['two', 'two']);
  });

  it('dispose disposes every widget it found, also those no registry reaches', () => {
    document.body.innerHTML = `<div class="Box Scrolling" data-scrollboxname="A" id="one"></div>
      <div class="Box Scrolling" data-scrollboxname="A" id="two"></div><div class="Box Scrolling" id="unnamed"></div>`;
    const disposed: string[] = [];
    const kind = WidgetKinds.find((k) => k.widget === 'Scrollbox')!;
    setWidgetFactory('Scrollbox', (el) => ({ doUpdateScrollbar: () => {}, dispose: () => disposed.push(el.id) }));
    try {
      t.doInit({ mode: 'web' });
    } finally {
      kind.create = null;
    }
    // The factory is already gone here. Disposal works from what the toolkit recorded when it
    // built the widgets, not from the table or the registries.
    t.dispose();
    // Sorting keeps the order of disposal out of the test.
    expect(disposed.sort()).toEqual(['one', 'two', 'unnamed']);
  });
});

describe('page-wide mouse-down rule', () => {
  // Fills the toolkit's public fields by hand instead of running doInit, so no document listener
  // exists and press has to call doCloseAllPopup itself.
  function setup() {
    document.body.innerHTML = `<button id="target"></button><div id="menu"><span id="item"></span></div>
      <div class="Combobox Opened" id="combo"><div id="head"><span id="title"></span></div></div><p id="elsewhere"></p>`;
    const close = vi.fn();
    const menu = stubPopupMenu({ epm: document.getElementById('menu'), epmtarget: document.getElementById('target')!, doClosePopupMenu: close });
    const comboClose = vi.fn();
    t.LastGlobalOpenedPopupMenu = menu;
    t.Comboboxes = { CL: stubCombobox(comboClose) };
    const press = (id: string) => {
      const e = new MouseEvent('mousedown', { bubbles: true });
      // An event has no target until it is dispatched, so this must come before the call that
      // reads it.
      document.getElementById(id)!.dispatchEvent(e);
      t.doCloseAllPopup(e);
    };
    return { close, comboClose, press };
  }

  // Menu and combobox are decided separately: a press that spares one closes the other, and a
  // press elsewhere closes both. The title sits two levels below the Opened element, title to head
  // to combo, which is the furthest the rule looks.
  it.each([
    ['inside the menu', 'item', false, true],
    ['on the opening element', 'target', false, true],
    ['elsewhere', 'elsewhere', true, true],
    ['on an open combobox title (grandchild of Opened)', 'title', true, false],
  ])('a press %s', (_name, id, menuCloses, comboCloses) => {
    const { close, comboClose, press } = setup();
    press(id);
    expect(close).toHaveBeenCalledTimes(menuCloses ? 1 : 0);
    expect(comboClose).toHaveBeenCalledTimes(comboCloses ? 1 : 0);
  });

  it('without an event every combobox list and the last menu close', () => {
    const { close, comboClose } = setup();
    t.doCloseAllPopup();
    expect([close.mock.calls.length, comboClose.mock.calls.length]).toEqual([1, 1]);
  });

  it('with nothing open it does nothing', () => {
    // This event was never dispatched, so its target is null; there is no last menu and no
    // combobox either.
    expect(() => t.doCloseAllPopup(new MouseEvent('mousedown'))).not.toThrow();
  });
});

describe('style sheets', () => {
  it('loads after every existing sheet and unloads exactly that address', () => {
    document.head.innerHTML = '<link rel="stylesheet" href="base.css">';
    t.doCSSLoad('locales/locale-en.css');
    // This address begins with the one unloaded next. Matching by prefix or substring would remove
    // both links.
    t.doCSSLoad('locales/locale-en.css.bak');
    t.doCSSUnload('locales/locale-en.css');
    // getAttribute gives the address as written, while the href property would give it resolved
    // against the page. The order also shows that new links go to the end of the head.
    const hrefs = Array.from(document.head.querySelectorAll('link')).map((l) => l.getAttribute('href'));
    expect(hrefs).toEqual(['base.css', 'locales/locale-en.css.bak']);
  });
});

describe('fixEvent', () => {
  it('fills page coordinates from client coordinates and numbers the buttons from 1', () => {
    const target = document.createElement('div');
    document.body.appendChild(target);
    const e = new MouseEvent('mouseover', { clientX: 10, clientY: 20, button: 2, relatedTarget: document.body });
    target.dispatchEvent(e);
    const fixed = t.fixEvent(e);
    // Nothing is scrolled here, so page and client coordinates agree. DOM button 2, the right one,
    // becomes 3.
    expect(fixed).toMatchObject({ target, relatedTarget: document.body, pageX: 10, pageY: 20, which: 3 });
    expect(t.fixEvent(new MouseEvent('mousedown', { button: 0 })).which).toBe(1);
  });
});
