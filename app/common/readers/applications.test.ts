/*
 * Checks the application list reader from both sides: lists it accepts, with the value each
 * becomes, and lists it refuses, with the place the error names. The rows that need an application
 * start from one shared record, so what they change stands out.
 */
import { describe, expect, it } from 'vitest';
import { errorWith } from '../../../test/errors';
import { APPLICATION_USAGE_FIELDS, type ApplicationUsage } from '../wire';
import { toHex } from '../hex';
import { readApplicationList } from './applications';

/**
 * Every field gets a value of its own, 0, 10, 20 and so on in list order, so two fields read
 * crosswise would fail the comparison.
 */
const usage = Object.fromEntries(APPLICATION_USAGE_FIELDS.map((key, i) => [key, i * 10])) as ApplicationUsage;
const zeros = Object.fromEntries(APPLICATION_USAGE_FIELDS.map((key) => [key, 0])) as ApplicationUsage;
/**
 * The three figures agree: from 40 to 52 is a rise of 12, and 12 / 40 is 30 percent.
 */
const change = { hwname: 'CPU', pname: 'Package', pgroup: 'Temperature', value_before: 40, value_after: 52, value_diff: 30 };
const app = { name: 'app', path: toHex('/usr/bin/app'), info: usage, diff: [change] };

describe('application list', () => {
  // The path is expected back still in hex, so decoding is left to whoever shows it. The usage
  // figure "130" becomes 130 and is not capped at 100.
  it.each([
    ['the agent\'s form', [app], [app]],
    ['usage and changes as numeric text', [{ ...app, info: { ...usage, cpu_usage_max: '130' }, diff: [{ ...change, value_diff: '30' }] }], [{ ...app, info: { ...usage, cpu_usage_max: 130 } }]],
    ['a record without usage or changes as zeros and no changes', [{ name: 'app', path: app.path }], [{ name: 'app', path: app.path, info: zeros, diff: [] }]],
    ['a usage record missing fields', [{ ...app, info: { cpu_usage_max: 5 } }], [{ ...app, info: { ...zeros, cpu_usage_max: 5 } }]],
    ['no applications', [], []],
  ])('reads %s', (_, list, expected) => {
    expect(readApplicationList(JSON.stringify(list))).toEqual(expected);
  });

  // A blank figure is refused although an absent one reads as 0. The bad rate sits in the second
  // change, so its place must be diff[1].
  it.each([
    ['a record', '{}', 'application list: not a list'],
    ['usage that is a list', JSON.stringify([{ ...app, info: [] }]), 'application list[0].info: not a record'],
    ['a blank usage figure', JSON.stringify([{ ...app, info: { ...usage, mem_total: '' } }]), 'application list[0].info.mem_total: not a number'],
    ['changes that are a record', JSON.stringify([{ ...app, diff: {} }]), 'application list[0].diff: not a list'],
    ['a change rate as word', JSON.stringify([{ ...app, diff: [change, { ...change, value_diff: 'high' }] }]), 'application list[0].diff[1].value_diff: not a number'],
    ['a numeric path', JSON.stringify([{ ...app, path: 1234 }]), 'application list[0].path: not a text'],
  ])('refuses %s', (_, text, message) => {
    expect(() => readApplicationList(text)).toThrow(errorWith(message));
  });
});
