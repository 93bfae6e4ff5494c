import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Combobox } from './combobox';

const $ = (id: string) => document.getElementById(id)!;
let box: Combobox;
let changes: number[];

beforeEach(() => {
  document.body.innerHTML = `<div id="C" class="Combobox" data-comboboxname="CN">
    <div id="H"><div id="title" data-caption="St-N1"></div><div class="Arrow"></div></div>
    <div id="items"><div data-caption="St-N1"></div><div data-caption="St-N2"></div><div id="i2" data-caption="St-N3">three</div><div id="dis" class="Disabled"></div></div>
  </div>`;
  box = new Combobox($('C'));
  changes = [];
  box.onChangeState = (n) => changes.push(n);
});

const opened = () => $('C').classList.contains('Opened');

describe('combobox', () => {
  it('a header click opens the list; an item click closes it and chooses the item', () => {
    $('H').click();
    expect([opened(), changes]).toEqual([true, []]);
    $('i2').click();
    expect([opened(), changes, box.getState()]).toEqual([false, [2], 2]);
    expect([$('title').textContent, $('title').getAttribute('data-caption')]).toEqual(['three', 'St-N3']);
  });

  it('setState calls back again for the chosen item, leaves the list as it was, and ignores unknown numbers', () => {
    box.setState(1);
    box.setState(1);
    box.setState(7);
    expect([changes, opened(), box.getState(), $('title').getAttribute('data-caption')]).toEqual([[1, 1], false, 1, 'St-N2']);
  });

  it('does nothing on a Disabled item or a Disabled widget', () => {
    $('H').click();
    $('dis').click();
    expect([opened(), changes]).toEqual([true, []]);
    $('C').classList.add('Disabled');
    $('H').click();
    expect(opened()).toBe(true);
  });

  it('adds items and titles as text with caption keys; doClear keeps the state', () => {
    box.setState(2);
    box.doClear();
    box.doAddItem('Russian');
    box.doAddItem('<b>English</b>');
    box.doSetComboboxTitle('', 'St-L-I1');
    expect([$('items').children.length, $('items').children[1].textContent, $('title').getAttribute('data-caption'), box.getState()])
      .toEqual([2, '<b>English</b>', 'St-L-I1', 2]);
    const spy = vi.fn();
    box.onChangeState = spy;
    ($('items').children[1] as HTMLElement).click();
    expect([spy.mock.calls, $('title').textContent, $('title').hasAttribute('data-caption')]).toEqual([[[1]], '<b>English</b>', false]);
  });
});
