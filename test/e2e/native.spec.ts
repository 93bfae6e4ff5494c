/*
 * Loads the native copy of the page against a fake host put on the window before the page's own
 * scripts run. The fake's connect keeps the slot it is handed, so the test can call that slot as
 * the host would, while an observer logs the titles that carry commands out. The request logs of
 * both agents must stay empty, which shows that nothing went to either bridge.
 */
import { expect, test } from './fixtures';

// The copy of the page a native host loads carries neither flag: no link starts, commands
// leave through the window title and the host's events come in through its published signal.
test('native host: commands through the title, host events through the subscribed signal', async ({ page, agent }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { titles: string[]; emit?: (c: string, d: string) => void; bridge: unknown };
    w.titles = [];
    w.bridge = { BridgeEventHandler: { connect: (slot: (c: string, d: string) => void) => (w.emit = slot) } };
    // Watches the whole document because no title element exists yet at this point. Each batch of
    // changes pushes the title as it stands then, so entries can repeat.
    new MutationObserver(() => w.titles.push(document.title)).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const agentWithNative = await import('../agent/test-agent').then((m) => m.startTestAgent({ copy: 'native' }));
  try {
    await page.goto(agentWithNative.url);
    // Has to come before the emits below: w.emit is undefined until the page calls the fake's
    // connect.
    await page.evaluate(() => window.trellune!.doEventHandle('doConnectQtBridgeEventHandler'));
    await page.evaluate(() => {
      const w = window as unknown as { got: string[]; emit: (c: string, d: string) => void };
      w.got = [];
      window.trellune!.doEventHandlerAttach('onSystemNameUpdate', (d) => w.got.push(String(d)));
      w.emit('onSystemNameUpdate', 'host-box');
      w.emit('onIsRoot', '');
      window.trellune!.doEventSend('doSaveAppSettings', '{"lang":1}');
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { got: string[] }).got)).toEqual(['host-box']);
    await expect.poll(() => page.evaluate(() => (window as unknown as { titles: string[] }).titles.slice(-2)))
      .toEqual(['0', 'doSaveAppSettings|{"lang":1}']);
    expect(await page.evaluate(() => window.trellune!.getBridgeMode())).toBe('native');
    expect(agentWithNative.bridgeRequests()).toEqual([]);
    expect(agent.bridgeRequests()).toEqual([]);
  } finally {
    await agentWithNative.close();
  }
});
