/*
 * Checks how the phones' address is chosen and which Host headers are accepted. The environment
 * and the interface list are passed in, so the results don't depend on the network of the machine
 * running the tests. The scoring helpers are also tested directly, since getLanIp adds up their
 * results.
 */
import { describe, expect, it } from 'vitest';
import { getLanIp, interfacePriority, isAllowedHost, isPrivateIpv4, type InterfaceList } from './lanAddress';

describe('the LAN address', () => {
  const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal });
  it.each<[string, InterfaceList, Record<string, string>, string]>([
    ['a wired LAN over a VPN tunnel', { utun3: [v4('10.8.0.2')], en0: [{ address: 'fe80::1', family: 'IPv6', internal: false }, v4('192.168.1.20')] }, {}, '192.168.1.20'],
    ['only loopback and link-local', { lo: [v4('127.0.0.1', true)], en0: [v4('169.254.3.4')] }, {}, '127.0.0.1'],
    ['the setting, unchecked', { en0: [v4('192.168.1.20')] }, { KELVO_ALPHA_IP: ' foo ' }, 'foo'],
    ['the first of equal scores', { eth0: [v4('192.168.1.5')], eth1: [v4('192.168.1.6')] }, {}, '192.168.1.5'],
    ['a family given as a number', { 'Wi-Fi': [{ address: '172.20.1.2', family: 4, internal: false }] }, {}, '172.20.1.2'],
  ])('%s', (_name, interfaces, env, ip) => {
    // In the first row en0 scores 30 + 100 = 130 and utun3 only -20 + 100 = 80, so the tunnel
    // loses although its address is private too.
    expect(getLanIp({ env, interfaces: () => interfaces })).toBe(ip);
  });

  it('scores names and private ranges', () => {
    expect(['en0', 'eth1', 'wlan0', 'WiFi', 'Wi-Fi', 'utun3', 'awdl0', 'llw0', 'bridge100', 'docker0'].map(interfacePriority)).toEqual([30, 30, 30, 30, 0, -20, -20, -20, -20, 0]);
    // The private 172 block covers 16 to 31 in the second part, so 15 and 32 sit just outside it.
    expect(['10.1.1.1', '192.168.0.1', '172.16.0.1', '172.31.9.9', '172.32.0.1', '172.15.0.1', '8.8.8.8'].map(isPrivateIpv4)).toEqual([true, true, true, true, false, false, false]);
  });
});

describe('the Host names the servers answer to', () => {
  const rule = { port: 3748, hostName: 'Church-PC', lanIpSetting: 'stage.lan' };
  it.each([
    ['192.168.1.20:3748', true],
    ['192.168.1.20', true],
    ['[::1]:3748', true],
    ['localhost:3748', true],
    ['LOCALHOST', true],
    ['church-pc:3748', true],
    ['Church-PC.local:3748', true],
    ['stage.lan:3748', true],
    ['rebind.example:3748', false],
    ['church-pc.evil.example', false],
    ['192.168.1.20:9999', false],
    ['192.168.1.20:', false],
    ['[::1]:80', false],
    ['[nonsense]', false],
    ['', false],
    [undefined, false],
  ])('%j: %j', (host, ok) => {
    // A trailing colon gives an empty port, which reads as 0 and not 3748; leaving out the colon
    // skips the port check.
    expect(isAllowedHost(host, rule)).toBe(ok);
  });

  it('takes a machine name that already ends in .local as the same machine', () => {
    expect(isAllowedHost('studio.local:3748', { port: 3748, hostName: 'studio.local' })).toBe(true);
    expect(isAllowedHost('studio:3748', { port: 3748, hostName: 'studio.local' })).toBe(true);
  });
});
