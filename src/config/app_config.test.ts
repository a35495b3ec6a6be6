/*
 * Checks how a configured address and the page's origin become the REST and socket addresses, and
 * that `AppConfig` follows a change of address made while running.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, overrideServerAddress, resolveEndpoints } from './app_config';

describe('resolveEndpoints', () => {
  // The empty addresses fall back to the page's origin, whose scheme then decides between ws and
  // wss.
  it.each([
    ['10.0.0.2:8080', undefined, 'http://10.0.0.2:8080/api/', 'ws://10.0.0.2:8080/api/ws'],
    ['https://api.tavelo.cn', undefined, 'https://api.tavelo.cn/api/', 'wss://api.tavelo.cn/api/ws'],
    ['http://h:1/', undefined, 'http://h:1/api/', 'ws://h:1/api/ws'],
    ['', 'https://app.example:8443', 'https://app.example:8443/api/', 'wss://app.example:8443/api/ws'],
    ['', 'http://127.0.0.1:5000', 'http://127.0.0.1:5000/api/', 'ws://127.0.0.1:5000/api/ws'],
  ])('%s (page %s)', (address, origin, api, ws) => {
    expect(resolveEndpoints(address, origin)).toEqual({ apiBase: api, wsUrl: ws });
  });
});

describe('AppConfig', () => {
  it('follows the server address it is pointed at', () => {
    const before = AppConfig.serverAddress;
    try {
      overrideServerAddress('10.0.0.2:8080');
      const first = AppConfig.endpoints;
      // `toBe` compares identity: a second read with the same address must return the cached
      // object, not an equal new one.
      expect(AppConfig.endpoints).toBe(first);
      expect(AppConfig.serverOrigin).toBe('http://10.0.0.2:8080');
      overrideServerAddress('https://api.tavelo.cn');
      expect(AppConfig.endpoints).toEqual({
        apiBase: 'https://api.tavelo.cn/api/',
        wsUrl: 'wss://api.tavelo.cn/api/ws',
      });
      expect(AppConfig.serverOrigin).toBe('https://api.tavelo.cn');
    } finally {
      // `AppConfig` is shared module state, so the address is put back even when an expectation
      // above throws.
      overrideServerAddress(before);
    }
  });
});
