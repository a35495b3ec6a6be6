// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { type ConnectionKind, networkStatus } from './network_status';

describe('networkStatus in a browser', () => {
  it('reports the online and offline events until unsubscribed', () => {
    const seen: ConnectionKind[][] = [];
    const stop = networkStatus().subscribe((kinds) => seen.push(kinds));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['other']]);
  });
});
