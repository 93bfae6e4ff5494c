// @vitest-environment node
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OutsideAddresses } from '../config';
import { startTestShell, type TestShell } from './test-shell';

let t: TestShell;
// A new shell for each test keeps entries, windows and records apart. Emptying the logs afterwards
// leaves only lines written after start-up, so tests can compare the whole array.
beforeEach(async () => {
  t = await startTestShell({ args: ['--disable-agent-autostart'] });
  t.runtime.logs.length = 0;
});
afterEach(() => t.dispose());

/**
 * With false it does nothing and relies on the new shell having no entry yet. The content is
 * arbitrary, because autostart is judged by the existence of the file alone.
 */
function setEntry(present: boolean): void {
  if (!present) return;
  mkdirSync(dirname(t.layout.autostartEntry), { recursive: true });
  writeFileSync(t.layout.autostartEntry, 'old');
}

describe('window commands act on the sending window', () => {
  it.each([
    ['doWindowMinimize', false, ['minimize'], { minimized: true }],
    ['doWindowMaximize', false, ['maximize'], { maximized: true }],
    ['doWindowMaximize', true, ['unmaximize'], { maximized: false }],
    ['doWindowClose', false, ['hide'], { visible: false }],
  ])('%s (maximised before: %s)', (command, maximized, actions, state) => {
    // The state is set through the plain fields, as calling maximize or show would record actions.
    // The window is made visible so that the close case has something to change.
    t.window.maximized = maximized;
    t.window.visible = true;
    t.window.actions.length = 0;
    t.send(command);
    // The exact list also fails on an extra call, so closing must hide the window and do nothing
    // else to it. The state check compares only the field named in the row.
    expect(t.window.actions).toEqual(actions);
    expect(t.window).toMatchObject(state);
  });

  it('a second window gets its own commands', () => {
    // This window is made on the runtime directly, not by the shell. The command can reach it only
    // through the sender that comes with the message.
    const other = t.runtime.createWindow({ bounds: { width: 10, height: 10 }, preload: '' });
    t.runtime.sendFromPage(other, { id: 'doWindowMinimize', data: '' });
    expect(other.minimized).toBe(true);
    expect(t.window.minimized).toBe(false);
  });
});

describe('outside addresses', () => {
  // The upper-case HTTPS row shows that the scheme is matched without regard to case and that the
  // address is passed on unchanged.
  it.each([
    ['doOpenRatePage', '', OutsideAddresses.rating],
    ['doOpenSupportPage', '', OutsideAddresses.support],
    ['doOpenTelegram', '', OutsideAddresses.messengerChannel],
    ['doRunUpdater', '', OutsideAddresses.download],
    ['doOpenWebInterfaceLink', 'http://192.168.1.5:18080?t=abc', 'http://192.168.1.5:18080?t=abc'],
    ['doOpenWebInterfaceLink', 'HTTPS://example.org/', 'HTTPS://example.org/'],
  ])('%s %s opens %s in the browser', (command, data, address) => {
    t.send(command, data);
    expect(t.runtime.openedAddresses).toEqual([address]);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ssh://host', '/tmp/x', '', 'http//missing-colon'])(
    'does not open %j, and does not log the address', (address) => {
      t.send('doOpenWebInterfaceLink', address);
      expect(t.runtime.openedAddresses).toEqual([]);
      // The error entry must have no detail, so the refused address cannot slip into the log as a
      // second argument either.
      expect(t.runtime.errors).toEqual([{ message: 'Refused to open an address that is not http or https' }]);
    });
});

describe('doOpenEULA', () => {
  // The bridge carries text: the page's language index 0 arrives as "0"; the text "0" as '"0"'.
  it.each([
    ['0', 'ru'],
    ['1', 'en'],
    ['', 'en'],
    ['"0"', 'en'],
    ['0.5', 'en'],
    ['ru', 'en'],
  ])('%j opens the %s agreement', (data, language) => {
    // Only the bare text 0 selects the Russian file. Empty text, a quoted number, a fraction and a
    // word all end at the English one.
    t.send('doOpenEULA', data);
    expect(t.runtime.openedPaths).toEqual([language === 'ru' ? t.layout.eulaRu : t.layout.eulaEn]);
  });
});

describe('autostart', () => {
  const enabled = { message: 'telvora-desktop autostart is enabled' };
  const disabled = { message: 'telvora-desktop autostart is disabled' };

  // This command acts without comparing first: "true" with an entry already present still logs a
  // line. Only the exact text true enables autostart; 1, yes and the quoted "true" disable it.
  it.each([
    ['true', false, true, enabled],
    ['true', true, true, enabled],
    ['false', true, false, disabled],
    ['1', true, false, disabled],
    ['"true"', true, false, disabled],
    ['', false, false, disabled],
    ['yes', true, false, disabled],
  ])('doAutostartChange %j (entry before: %s) leaves the entry %s', (data, before, after, line) => {
    setEntry(before);
    t.send('doAutostartChange', data);
    expect(existsSync(t.layout.autostartEntry)).toBe(after);
    expect(t.runtime.logs).toEqual([line]);
  });

  // The check acts only when the wanted state differs from the present one, so true with an entry
  // and false without one log nothing. Unlike in doAutostartChange, 1 counts as enabled here.
  it.each([
    ['true', false, true, [enabled]],
    ['false', true, false, [disabled]],
    ['true', true, true, []],
    ['false', false, false, []],
    // The stored setting may be 1/0: not the same flag, so the entry is written or removed again.
    ['1', true, true, [enabled]],
    ['0', false, false, [disabled]],
  ])('doAutostartCheck %j (entry before: %s) leaves the entry %s', (data, before, after, lines) => {
    setEntry(before);
    t.send('doAutostartCheck', data);
    expect(existsSync(t.layout.autostartEntry)).toBe(after);
    expect(t.runtime.logs).toEqual(lines);
  });
});

describe('doChangeTrayIcon', () => {
  it.each([
    ['1', 'events'],
    ['0', 'normal'],
    ['anything', 'events'],
    ['', 'events'],
  ])('%j shows the %s icon', (data, icon) => {
    // A placeholder image makes the check meaningful: without it, a command that did nothing could
    // pass because the tray already showed the expected icon.
    t.tray.setImage('before');
    t.send('doChangeTrayIcon', data);
    // Only 0 brings back the normal icon; other text, the empty one included, shows the events
    // icon.
    expect(t.tray.image).toBe(icon === 'normal' ? t.layout.trayIcon : t.layout.trayEventsIcon);
  });
});

describe('doShowNotification', () => {
  it('shows title and text with sound and normal urgency; a click brings the window forward and tells the page', () => {
    // A minimised window makes the click handler go through restore as well as show and focus.
    t.window.minimized = true;
    t.send('doShowNotification', JSON.stringify({ title: 'High load', text: 'CPU 97 °C' }));
    // Only the options are compared, because the recorded entry also holds the click callback.
    expect(t.runtime.notifications.map((n) => n.options)).toEqual([
      { title: 'High load', body: 'CPU 97 °C', icon: t.layout.notificationIcon, silent: false, urgency: 'normal' },
    ]);
    // Cleared after the notification is shown, so the list below holds just what the click caused,
    // in order.
    t.window.actions.length = 0;
    t.runtime.notifications[0].click();
    expect(t.window.actions).toEqual(['restore', 'show', 'focus']);
    expect(t.window.toPage).toEqual([{ command: 'onNotificationClick', data: '' }]);
  });

  it('does nothing where the system has no notifications', async () => {
    // This shell is separate from the shared one, which is all that afterEach disposes of, so it
    // is disposed of here.
    const quiet = await startTestShell({ args: ['--disable-agent-autostart'], notifications: false });
    quiet.send('doShowNotification', '{"title":"a","text":"b"}');
    expect(quiet.runtime.notifications).toEqual([]);
    expect(quiet.runtime.errors).toEqual([]);
    quiet.dispose();
  });
});

describe('file chooser', () => {
  it.each([
    ['a chosen file is told to the page that asked, as typed text', '/opt/Some App/run me', [{ command: 'onAppBrowse', data: '/opt/Some App/run me' }]],
    ['a cancelled chooser tells the page nothing', null, []],
  ])('%s', async (_, chosen, toPage) => {
    t.runtime.chosenFile = chosen;
    t.window.toPage.length = 0;
    t.send('doAppBrowseOpen');
    // The choice arrives through a promise. One turn of the microtask queue lets the handler,
    // which was queued first, send its message before the checks run.
    await Promise.resolve();
    expect(t.runtime.fileChoosers).toEqual([t.window]);
    expect(t.window.toPage).toEqual(toPage);
  });
});

describe('dispatch', () => {
  it('ignores names without a handler, and messages of the wrong shape, without a log line', () => {
    t.send('doNoSuchCommand', 'x');
    t.send('doWindowMove');
    // The command name is valid here but data is a number, and the next message is a bare string.
    // Both are dropped by the shape check before a handler is looked up.
    t.runtime.sendFromPage(t.window, { id: 'doWindowMinimize', data: 1 });
    t.runtime.sendFromPage(t.window, 'doWindowMinimize');
    expect(t.runtime.logs).toEqual([]);
    expect(t.runtime.errors).toEqual([]);
    // Had either misshapen message been accepted, the window would now be minimised.
    expect(t.window.minimized).toBe(false);
  });

  // The payload [1,2] is valid JSON, so this also covers the check of the parsed value and not
  // just the parser.
  it.each(['not json', '', '[1,2]', '{"title":'])('a notification payload %j is logged with its stack; the next command still runs', (data) => {
    t.send('doShowNotification', data);
    expect(t.runtime.errors).toHaveLength(1);
    expect(t.runtime.errors[0].message).toBe('Command doShowNotification failed:');
    // The pattern wants a later line that begins with "at", so a detail holding only the error
    // text without its stack does not pass.
    expect(String(t.runtime.errors[0].detail)).toMatch(/Error[\s\S]*\n\s+at /);
    t.send('doWindowMinimize');
    expect(t.window.minimized).toBe(true);
  });

  it('an autostart directory that cannot be written is logged, and the table stays usable', () => {
    // A file where the autostart directory should be.
    mkdirSync(dirname(dirname(t.layout.autostartEntry)), { recursive: true });
    // The recursive mkdir in writeAutostartEntry accepts an existing directory but throws when a
    // plain file has that name.
    writeFileSync(dirname(t.layout.autostartEntry), 'in the way');
    t.send('doAutostartChange', 'true');
    expect(t.runtime.errors.map((e) => e.message)).toEqual(['Command doAutostartChange failed:']);
    t.send('doOpenEULA', '0');
    expect(t.runtime.openedPaths).toEqual([t.layout.eulaRu]);
  });

  it('a handler attached again under the same name replaces the first', () => {
    const seen: string[] = [];
    // The name already belongs to a window command. Handlers are kept one per name, so the later
    // attachment takes over instead of running after the earlier one.
    t.shell.bridge.TrelluneBridgeEventAttach('doWindowMinimize', (_w, data) => seen.push(`first ${data}`));
    t.shell.bridge.TrelluneBridgeEventAttach('doWindowMinimize', (_w, data) => seen.push(`second ${data}`));
    t.send('doWindowMinimize', 'x');
    expect(seen).toEqual(['second x']);
  });
});
