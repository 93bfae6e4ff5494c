// The Applications tab in jsdom over the page's own markup: the real list widgets, row menu and
// dialogs, answers delivered as the link delivers them (with the request's tag).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toHex } from '../../../common/hex';
import { APPLICATION_USAGE_FIELDS, type ApplicationRecord, type ApplicationUsage } from '../../../common/wire';
import { List } from '../../trellune/list';
import { resetOverlay } from '../../trellune/overlay';
import type { Scrollbox } from '../../trellune/scrollbox';
import { trellune } from '../../trellune/trellune';
import type { SendParams } from '../../trellune/types';
import { stubLocales } from '../../../../test/stubs';
import { LinkState } from '../web';
import {
  ApplicationState, dispose, doAppListUnselect, doAttachApplicationsView, doLoadApplicationHistory, onAppBrowse,
} from './applications';

/**
 * Two levels up from this folder is `app/ui`, so the tests read the real markup and an id changed
 * there shows up here.
 */
const PARTIALS = join(import.meta.dirname, '..', '..', 'partials');
const partial = (name: string) => readFileSync(join(PARTIALS, `${name}.html`), 'utf8');
const PAGE = [partial('page-events'), partial('dialog-add-app'), partial('dialog-alert'), partial('popup-menus'), '<div id="OV" class="Hidden"></div>'].join('');

/**
 * Built from the wire's own field list, so a field added there is zero here too.
 * `Object.fromEntries` loses the key names, hence the cast.
 */
const zeros = Object.fromEntries(APPLICATION_USAGE_FIELDS.map((key) => [key, 0])) as ApplicationUsage;
/**
 * A record whose numbers each reach an edge: an average of 130 is over the 100 % cap, 1024 of 8192
 * Mb gives a 12.5 % bar, the change of 350 overfills its progress bar, and 0.4 is too small to be
 * listed. The changes are not in descending order, so the sorting shows.
 */
function app(name: string, more: Partial<ApplicationRecord> = {}): ApplicationRecord {
  return {
    name, path: toHex(`/opt/${name}/${name}`),
    info: { ...zeros, cpu_usage_other: 30, cpu_usage_min: 2, cpu_usage_average: 130, cpu_usage_max: 60, mem_total: 8 * 1024 * 1024, mem_usage_average: 1024 * 1024 },
    diff: [
      { hwname: 'Ryzen', pname: 'Package', pgroup: 'Temperature', value_before: 40.25, value_after: 52.99, value_diff: 31.66 },
      { hwname: 'Ryzen', pname: 'Total', pgroup: 'Load', value_before: 10, value_after: 45, value_diff: 350 },
      { hwname: 'Disk', pname: 'Read', pgroup: 'Throughput', value_before: 1, value_after: 1, value_diff: 0.4 },
    ],
    ...more,
  };
}

const el = (id: string) => document.getElementById(id)!;
const shown = (id: string) => !el(id).classList.contains('Hidden');
const rows = (id: string) => Array.from(el(id).children) as HTMLElement[];
const names = () => rows('StAL').map((r) => r.firstElementChild!.textContent);
/**
 * The first six cells hold text; the seventh is the progress bar, which is checked by its width
 * instead.
 */
const cells = (row: HTMLElement) => Array.from(row.children).slice(0, 6).map((c) => c.textContent);
const bars = (strip: string) => Array.from(el(strip).querySelectorAll<HTMLElement>('.LineBlock')).map((b) => `${b.style.width}@${b.style.zIndex}`);

/**
 * Filled by the `doEventSend` spy in place of real sending; each entry is the command, its data
 * and its route.
 */
let sent: Array<[string, unknown, SendParams | undefined]>;
/** The tag of the newest list request sent. */
const lastTag = () => sent.filter(([, , p]) => p?.event_ok === 'onLoadApplicationHistoryList').at(-1)?.[2]?.tag;
/**
 * Goes through the registered handler, so the tag check runs as well. The default tag is worked
 * out at each call, and passing undefined also picks it; a delivery without a tag must call
 * `doEventHandle` directly once a tagged request was made.
 */
const answer = (list: unknown, tag: unknown = lastTag()) => trellune.doEventHandle('onLoadApplicationHistoryList', JSON.stringify(list), tag);

/**
 * The mode has to be set before attaching, because attaching reads it to decide whether the drop
 * area shows.
 */
function start(mode: string): void {
  trellune.bridge_mode = mode;
  doAttachApplicationsView();
}

// The lists are built on the fresh markup and must exist before `start`, since attaching hangs the
// selection handler on AL.
beforeEach(() => {
  document.body.innerHTML = PAGE;
  trellune.Locales = stubLocales((k) => `[${k}]`);
  trellune.Lists = { AL: new List(el('StAL')), APL: new List(el('StAPL')) };
  trellune.Scrollboxes = {};
  trellune.DropAreas = {};
  LinkState.BackendPort = 18180;
  sent = [];
  vi.spyOn(trellune, 'doEventSend').mockImplementation((command, data, params) => {
    sent.push([command, data, params]);
  });
});

// `dispose` also replaces the answer counter, which is why the first request of a test can be
// expected to carry tag 1.
afterEach(() => {
  dispose();
  resetOverlay();
  LinkState.BackendPort = null;
  trellune.bridge_mode = 'native';
});

describe('the list', () => {
  // Native mode names no answer event, so its request has no tag and `answer` then delivers
  // without one. Web mode reads the list only, so its rows get no menu target.
  it.each([
    ['desktop', { type: 'backend', local_port: 18180, event_ok: 'onLoadApplicationHistoryList', event_err: 'onError', tag: 1 }, true],
    ['native', { type: 'native' }, true],
    ['web', { type: 'backend', local_port: 18180, event_ok: 'onLoadApplicationHistoryList', event_err: 'onError', tag: 1 }, false],
  ])('in %s mode is asked for by its route and drawn one row per application (row menu: %s)', (mode, route, menu) => {
    start(mode);
    doLoadApplicationHistory();
    expect(sent).toEqual([['doLoadApplicationHistory', '', route]]);
    const listBar = vi.fn();
    trellune.Scrollboxes = { ALLSB: { doUpdateScrollbar: listBar } as unknown as Scrollbox };
    answer([app('editor'), app('<b>game</b>')]);
    expect(names()).toEqual(['editor', '<b>game</b>']);
    expect(listBar).toHaveBeenCalled();
    expect(el('StAL').querySelector('b')).toBeNull();
    expect(rows('StAL').map((r) => r.lastElementChild!.classList.contains('PopupMenuTarget'))).toEqual([menu, menu]);
  });

  // The bad answers are broken JSON, an object where a list belongs, and a good record followed by
  // one with a wrong `info`. The last one proves that nothing is applied in part: "y" must not
  // appear.
  it('an answer that cannot be read throws and leaves the list and its records as they were', () => {
    start('desktop');
    doLoadApplicationHistory();
    answer([app('editor')]);
    rows('StAL')[0].click();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const bad of ['[{', '{"name":"x"}', JSON.stringify([app('y'), { ...app('x'), info: [] }])]) {
      // A new request for each bad answer makes its tag the newest; with an older tag it would be
      // dropped without being read.
      doLoadApplicationHistory();
      trellune.doEventHandle('onLoadApplicationHistoryList', bad, lastTag());
    }
    expect(logged).toHaveBeenCalledTimes(3);
    expect(names()).toEqual(['editor']);
    expect(shown('StA')).toBe(true);
    expect(ApplicationState.AppList.map((a) => a.name)).toEqual(['editor']);
  });

  it('drops an answer to an older request, whichever comes back first', () => {
    start('desktop');
    doLoadApplicationHistory();
    const older = lastTag();
    doLoadApplicationHistory();
    answer([app('new')]);
    answer([app('old')], older);
    expect(names()).toEqual(['new']);
    // A host's own delivery carries no tag and always counts.
    trellune.doEventHandle('onLoadApplicationHistoryList', JSON.stringify([app('host')]));
    expect(names()).toEqual(['host']);
  });

  // The choice follows the path, not the row number: "b" is chosen in row 1 and comes back in row
  // 0. When "b" is missing from the third list, nothing stays selected.
  it('a new list keeps the chosen application chosen with its new figures, or shows the hint once it is gone', () => {
    start('desktop');
    doLoadApplicationHistory();
    answer([app('a'), app('b')]);
    rows('StAL')[1].click();
    doLoadApplicationHistory();
    answer([app('b', { info: { ...zeros, cpu_usage_average: 5 } }), app('a')]);
    expect(rows('StAL')[0].classList.contains('Selected')).toBe(true);
    expect(el('StA-I1-V2').textContent).toBe('AVG5%');
    doLoadApplicationHistory();
    answer([app('a')]);
    expect([shown('StA'), shown('StANS')]).toEqual([false, true]);
  });
});

describe('the chosen application', () => {
  beforeEach(() => {
    start('desktop');
    doLoadApplicationHistory();
  });

  it('shows name, decoded path, the four panels and the impact rows largest first with the hint hidden', () => {
    answer([app('editor')]);
    rows('StAL')[0].click();
    expect([shown('StA'), shown('StANS'), shown('StAPLH'), shown('StAPLN')]).toEqual([true, false, true, false]);
    expect([el('StA-N').textContent, el('StA-P').textContent]).toEqual(['editor', '/opt/editor/editor']);
    expect(['StA-I1-V2', 'StA-I1-V3', 'StA-I2-V2'].map((id) => el(id).textContent)).toEqual(['AVG100%', 'MAX60%', 'AVG1024 Mb']);
    // The values are 30, 2, 100 (130 capped) and 60. Sorted upwards they are 2, 30, 60, 100 and
    // take levels 99, 98, 97 and 96.
    expect(bars('ALB1')).toEqual(['30%@98', '2%@99', '100%@96', '60%@97']);
    // Only the average is above zero here. The three equal zeros keep their own order, so they
    // take 99, 98 and 97 and the 12.5 % bar goes to the bottom.
    expect(bars('ALB2')).toEqual(['0%@99', '0%@98', '12.5%@96', '0%@97']);
    // Figures are cut to one decimal, not rounded: 40.25 gives 40.2, 52.99 gives 52.9 and 31.66
    // gives 31.6. The disk row is absent because 0.4 is not above 1 %.
    expect(rows('StAPL').map(cells)).toEqual([
      ['Ryzen', 'Total', '[S-SG-Load]', '10%', '45%', '+350%'],
      ['Ryzen', 'Package', '[S-SG-Temperature]', '40.2 °C', '52.9 °C', '+31.6%'],
    ]);
    // The bar stops at 100 % while the text beside it still says +350%.
    expect(rows('StAPL').map((r) => (r.querySelector('.Progressbar .Inner') as HTMLElement).style.width)).toEqual(['100%', '31.6%']);
  });

  // Sent as plain JSON because `app` fills in both parts. A memory total of zero counts as 1 Mb,
  // so the bars come out as 0 % instead of a division of zero by zero.
  it('a record without usage profile or changes shows empty bars, zero figures and the impact hint', () => {
    trellune.doEventHandle('onLoadApplicationHistoryList', JSON.stringify([{ name: 'bare', path: toHex('/usr/bin/bare') }]), lastTag());
    rows('StAL')[0].click();
    expect(bars('ALB3')).toEqual(['0%@99', '0%@98', '0%@97', '0%@96']);
    expect(el('StA-I4-V3').textContent).toBe('MAX0 Mb');
    expect([rows('StAPL').length, shown('StAPLH'), shown('StAPLN')]).toEqual([0, false, true]);
  });

  // Choosing a row redraws the impact list from empty, so a second click must leave two rows, not
  // four.
  it('choosing the same row again shows the same figures; unselecting shows the hint and clears the selection', () => {
    answer([app('editor'), app('game')]);
    rows('StAL')[0].click();
    rows('StAL')[0].click();
    expect(el('StA-I1-V2').textContent).toBe('AVG100%');
    expect(rows('StAPL')).toHaveLength(2);
    doAppListUnselect();
    expect([shown('StA'), shown('StANS'), trellune.Lists.AL.getState()]).toEqual([false, true, -1]);
  });
});

describe('adding and removing', () => {
  // Reduces each send to what these tests compare: the answer event, else the route type, else
  // "default" when no route was given. The tag is left out.
  const sends = () => sent.map(([command, data, params]) => [command, data, params?.event_ok ?? params?.type ?? 'default', params?.event_err]);

  // The text is typed after the opening click, since opening the dialog empties the field.
  function openAndType(text: string): void {
    el('ALAA').click();
    (el('AAC-P') as HTMLInputElement).value = text;
    el('AAAC-Y').click();
  }

  it('a path the rule refuses shows the error alert, sends nothing and keeps the dialog with the text', () => {
    start('desktop');
    openAndType('C:/a:b');
    expect(sent).toEqual([]);
    expect(shown('AE')).toBe(true);
    expect([el('AE').children[0].getAttribute('data-caption'), el('AE').children[1].getAttribute('data-caption')]).toEqual(['AAL-E-C', 'AAL-E-T']);
    expect(shown('AAAC')).toBe(true);
    expect((el('AAC-P') as HTMLInputElement).value).toBe('C:/a:b');
  });

  // Adds are answered under their own event, so `lastTag`, which looks for list requests, would
  // not find them.
  const addTag = () => sent.filter(([, , p]) => p?.event_ok === 'onApplicationAdded').at(-1)?.[2]?.tag;

  // With an agent that answers, one command is enough because the answer brings the new list.
  // Native mode gets no such answer, so the list is asked for right after the command.
  it.each([
    ['desktop', [['doAddApplicationToList', 'C:/Apps/app.exe', 'onApplicationAdded', 'onAddApplicationRefused']], true],
    ['web', [['doAddApplicationToList', 'C:/Apps/app.exe', 'onApplicationAdded', 'onAddApplicationRefused']], true],
    ['native', [['doAddApplicationToList', 'C:/Apps/app.exe', 'default', undefined], ['doLoadApplicationHistory', '', 'native', undefined]], false],
  ])('in %s mode the normalised path is sent; the dialog closes (where the agent answers, once it added it) and the selection is cleared', (mode, expected, answered) => {
    start(mode);
    // A row is chosen first, so that the cleared selection at the end is a real change.
    trellune.doEventHandle('onLoadApplicationHistoryList', JSON.stringify([app('a')]));
    rows('StAL')[0].click();
    openAndType('  C:\\Apps\\app.exe ');
    expect(sends()).toEqual(expected);
    if (answered) {
      expect(shown('AAAC')).toBe(true);
      trellune.doEventHandle('onApplicationAdded', JSON.stringify([app('a'), app('b', { path: toHex('C:/Apps/app.exe') })]), addTag());
      expect(names()).toEqual(['a', 'b']);
      // Watched at the path given: nothing to tell.
      expect(shown('AE')).toBe(false);
    }
    expect([shown('AAAC'), shown('StA'), shown('StANS')]).toEqual([false, false, true]);
  });

  it('a path the agent refuses stays in the open dialog with the error', () => {
    start('desktop');
    openAndType('/usr/bin/missing');
    trellune.doEventHandle('onAddApplicationRefused', undefined, addTag());
    expect(shown('AE')).toBe(true);
    expect(el('AE').children[1].textContent).toBe('[AAL-E-A]');
    expect(shown('AAAC')).toBe(true);
    expect((el('AAC-P') as HTMLInputElement).value).toBe('/usr/bin/missing');
  });

  // The list with "a" has to be there beforehand: the added program is found as the path that was
  // not in the previous list. The notice appears because that path differs from the one sent.
  it('a path through a link is watched as the file it leads to, and the user is told which one', () => {
    start('desktop');
    trellune.doEventHandle('onLoadApplicationHistoryList', JSON.stringify([app('a')]));
    openAndType('/usr/bin/python3');
    trellune.doEventHandle('onApplicationAdded', JSON.stringify([app('a'), app('python3.11', { path: toHex('/usr/bin/python3.11') })]), addTag());
    expect(shown('AAAC')).toBe(false);
    expect(shown('AE')).toBe(true);
    expect(el('AE').textContent).toContain('[AAL-R]/usr/bin/python3.11');
  });

  it('Enter in the field adds once and spends the key press, so nothing else acts on it', () => {
    start('desktop');
    el('ALAA').click();
    (el('AAC-P') as HTMLInputElement).value = '/usr/bin/env';
    // Without `cancelable`, `preventDefault` would have no effect and the check below could not
    // pass.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, bubbles: true });
    el('AAC-P').dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(sends()).toEqual([['doAddApplicationToList', '/usr/bin/env', 'onApplicationAdded', 'onAddApplicationRefused']]);
  });

  // Text left by a cancelled dialog must be gone at the next opening, yet an empty answer from the
  // chooser must not wipe a path already in the field.
  it('the dialog opens empty; a chosen path fills the field and a cancelled choice keeps it', () => {
    start('desktop');
    el('ALAA').click();
    (el('AAC-P') as HTMLInputElement).value = 'left from before';
    el('AAAC-N').click();
    el('ALAA').click();
    expect((el('AAC-P') as HTMLInputElement).value).toBe('');
    el('AA-AB').click();
    expect(sent).toEqual([['doAppBrowseOpen', undefined, undefined]]);
    onAppBrowse('/usr/bin/env');
    onAppBrowse('');
    expect((el('AAC-P') as HTMLInputElement).value).toBe('/usr/bin/env');
    expect(shown('AADA')).toBe(true);
  });

  // Refusals are not filtered by tag, so they are told even though no request was made here and no
  // dialog is open.
  it.each([
    ['an add', 'onAddApplicationRefused', '[AAL-E-A]'],
    ['a removal', 'onRemoveApplicationRefused', '[AAL-E-R]'],
  ])('%s the agent refuses (or could not save) is told plainly', (_, event, text) => {
    start('desktop');
    trellune.doEventHandle(event, undefined, 1);
    expect(shown('AE')).toBe(true);
    expect(el('AE').classList.contains('Error')).toBe(true);
    expect(el('AE').children[1].textContent).toBe(text);
  });

  // The removal sends the path in the hex form the agent delivered, not decoded, and its answer is
  // an ordinary list answer. "No" must send nothing.
  it.each([
    ['Yes', 'AB-Y', [['doRemoveApplication', toHex('/opt/b/b'), 'onLoadApplicationHistoryList', 'onRemoveApplicationRefused']]],
    ['No', 'AB-N', []],
  ])('"Delete" asks first; %s', (_, button, expected) => {
    start('desktop');
    trellune.doEventHandle('onLoadApplicationHistoryList', JSON.stringify([app('a'), app('b')]));
    // The menu is opened from the row itself, because the removal reads its row number from the
    // menu's `data-id`.
    (rows('StAL')[1].lastElementChild as HTMLElement).click();
    el('ALPM-I1').click();
    expect(el('AE').children[1].getAttribute('data-caption')).toBe('AL-RC');
    el(button).click();
    expect(sends()).toEqual(expected);
    expect(shown('AE')).toBe(false);
  });
});
