// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hostAllowed } from './hosts';
import { namedWebPort, webBinding } from './web-binding';

describe('web interface binding', () => {
  it.each([
    [null, '127.0.0.1', 18080],
    [{}, '127.0.0.1', 18080],
    [{ web_interface_enable: 1, web_interface_port: '18090' }, '0.0.0.0', 18090],
    [{ web_interface_enable: true, web_interface_port: '' }, '0.0.0.0', 18080],
    [{ web_interface_enable: 0, web_interface_port: '8080' }, '127.0.0.1', 8080],
    [{ web_interface_enable: false, web_interface_port: '70000' }, '127.0.0.1', 18080],
    [{ web_interface_enable: 'yes', web_interface_port: 'abc' }, '127.0.0.1', 18080],
  ])('settings %j listen on %s:%s', (settings, host, port) => {
    expect(webBinding(settings, 18080)).toEqual({ host, port });
  });

  // undefined means no port was named, null that the named one is unusable, and toBe keeps the two
  // apart. '0x50' and '1e3' must give null although Number() would turn them into 80 and 1000.
  it.each<[unknown, number | null | undefined]>([
    [undefined, undefined], ['', undefined], [null, undefined],
    ['18090', 18090], [18090, 18090], [' 8080 ', 8080], ['1', 1], ['65535', 65535],
    ['0', null], ['65536', null], ['70000', null], ['-1', null], ['80.5', null], ['0x50', null], ['1e3', null], ['abc', null], [true, null],
  ])('web_interface_port %j names port %j', (value, port) => {
    // An undefined value becomes an empty record, so the first row covers a missing key.
    expect(namedWebPort(value === undefined ? {} : { web_interface_port: value as string })).toBe(port);
  });
});

describe('Host names a listener answers to', () => {
  // Fixed addresses keep the results independent of the network of the machine running the tests.
  const lan = () => ['192.168.1.5', '[fe80::1]'];
  it.each<[string | undefined, boolean, boolean]>([
    ['127.0.0.1:18080', false, true],
    ['localhost:18080', false, true],
    ['LOCALHOST:18080', false, true],
    ['[::1]:18080', false, true],
    ['127.0.0.1:18081', false, false],
    ['127.0.0.1', false, false],
    ['evil.example:18080', false, false],
    ['evil.example:18080', true, false],
    ['localhost.evil.example:18080', true, false],
    ['192.168.1.5:18080', false, false],
    ['192.168.1.5:18080', true, true],
    ['[fe80::1]:18080', true, true],
    ['192.168.1.6:18080', true, false],
    ['', false, false],
    [undefined, false, false],
  ])('Host %j, remote access %s: allowed %s', (host, remote, allowed) => {
    expect(hostAllowed(host, 18080, remote, lan)).toBe(allowed);
  });

  it('takes a name without a port only on port 80, where browsers leave it out', () => {
    expect(hostAllowed('localhost', 80, false)).toBe(true);
    expect(hostAllowed('localhost:80', 80, false)).toBe(true);
  });
});
