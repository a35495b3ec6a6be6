import { describe, expect, it } from 'vitest';
import { resolveEndpoints } from './app_config';

describe('resolveEndpoints', () => {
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
