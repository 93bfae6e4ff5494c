// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { webBinding } from './server';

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
});
