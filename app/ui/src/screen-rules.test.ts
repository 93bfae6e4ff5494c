/*
 * Runs the compact and mobile rules directly on a small fixture page and compares the class names
 * they leave, so no window width or resize event takes part. The fixture gives each element a base
 * class, and the expected strings are that class followed by the marks in the order the two rules
 * add them. The fixture's identifiers must therefore keep up with the mark tables, which the first
 * test checks.
 */
import { describe, expect, it } from 'vitest';
import { CompactMarks, MobileMarks, onCompactRule, onMobileRule } from './screen-rules';

const IDS = ['G', 'TT', 'AE', 'GHC', 'SL', 'SLH', 'EL', 'ELHF', 'BP1', 'BP2', 'BP3', 'BP4', 'BP5', 'BP6', 'MS',
  'WCB', 'HBB', 'HBB1', 'HBB2', 'WC', 'WI', 'DEL', 'ELH'];

function page(): void {
  document.body.innerHTML = IDS.map((id) => `<div id="${id}" class="Base"></div>`).join('')
    + '<div id="SLAM" class="PopupMenu"></div><div id="ELAM" class="PopupMenu"></div>';
}

const classes = () => Object.fromEntries([...IDS, 'SLAM', 'ELAM'].map((id) => [id, document.getElementById(id)!.className]));

describe('screen-width rules', () => {
  it('every element a rule names exists in the fixture', () => {
    page();
    for (const entry of [...CompactMarks, ...MobileMarks]) {
      // Entries that use a selector carry no id and are skipped here.
      if (entry.id) expect(document.getElementById(entry.id), entry.id).not.toBeNull();
    }
  });

  it.each([
    ['G', 'Mobile Touch'], ['TT', 'Touch'], ['AE', 'Mobile'],
    ['SLH', 'Compact Hidden'], ['SL', 'Compact Mobile'], ['EL', 'Compact Mobile'], ['HBB', 'Hidden'], ['WC', 'Mobile'],
    ['BP1', 'MobileBlock'], ['BP3', 'MobileWidth'], ['BP2', 'Compact'], ['ELH', 'Mobile'], ['WI', 'Mobile'],
  ])('narrowest layout: %s takes %s', (id, marks) => {
    page();
    // Compact runs first because className keeps the order of adding: SLH must read "Compact
    // Hidden".
    onCompactRule(true);
    onMobileRule(true);
    expect(document.getElementById(id)!.className).toBe(`Base ${marks}`);
  });

  it('every popup menu takes its narrow form', () => {
    page();
    onMobileRule(true);
    expect(document.querySelectorAll('.PopupMenu.Mobile')).toHaveLength(2);
  });

  it('widening removes every mark again, and compact alone leaves the mobile marks off', () => {
    page();
    const before = classes();
    onCompactRule(true);
    onMobileRule(false);
    expect(document.getElementById('G')!.className).toBe('Base');
    // BP5 stands only in the compact table, so its mark stays while the mobile rule is off.
    expect(document.getElementById('BP5')!.className).toBe('Base MobileWidth');
    onCompactRule(true);
    onMobileRule(true);
    onCompactRule(false);
    onMobileRule(false);
    expect(classes()).toEqual(before);
  });
});
