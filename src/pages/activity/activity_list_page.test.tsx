// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommitProbe, mountApp } from '../../test_support/app_harness';
import { HttpUtil } from '../../utils/http_util';
import { LogUtil } from '../../utils/log_util';
import { ActivityListPage } from './activity_list_page';
import { askFirstFeedPageAhead } from './activity_list_state';

/** What waits for the next paint or for idle time; a test runs it by hand. */
const later = vi.hoisted(() => ({ waiting: [] as (() => void)[] }));
vi.mock('../../toolkit/after_paint', () => ({ afterPaint: (fn: () => void) => void later.waiting.push(fn) }));
vi.mock('../../toolkit/idle', () => ({ whenIdle: (fn: () => void) => void later.waiting.push(fn) }));
/** Paints a frame and lets the thread go idle: runs what waits, and what that queues, in turn. */
const paintAndIdle = () =>
  act(() => {
    for (let fn = later.waiting.shift(); fn; fn = later.waiting.shift()) fn();
  });

let app: ReturnType<typeof mountApp> | undefined;

beforeEach(() => {
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => {});
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  cleanup();
  vi.restoreAllMocks();
});

const posts = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    userId: 100 + i,
    nickname: `作者${i}`,
    content: `动态${i}`,
  }));

describe('ActivityListPage', () => {
  it('asks the first page in the commit that shows it, not after that frame is painted', async () => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({ list: posts(3) });
    const askedAtCommit: string[][] = [];
    app = mountApp({
      home: () => (
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 420 }}>
          <ActivityListPage />
          <CommitProbe onCommit={() => void askedAtCommit.push(get.mock.calls.map((c) => c[0]))} />
        </VirtuosoMockContext.Provider>
      ),
    });
    expect(askedAtCommit).toEqual([['/post/list']]);
    await act(async () => {});
    expect(screen.getAllByTestId('activity-post-card').length).toBeGreaterThan(0);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('draws only the cards on screen until they are painted, then the next ones when idle', async () => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue({ list: posts(10) });
    app = mountApp({
      home: () => (
        <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 420 }}>
          <ActivityListPage />
        </VirtuosoMockContext.Provider>
      ),
    });
    await act(async () => {});
    const drawn = () =>
      screen.getAllByTestId('activity-post-card').map((c) => c.getAttribute('data-post-id'));
    expect(drawn()).toEqual(['1', '2']);
    // Once idle the list draws ahead below the screen, each card that mounts then in a task of its own.
    paintAndIdle();
    paintAndIdle();
    expect(drawn()).toEqual(['1', '2', '3', '4']);
  });

  it('draws a first page that came before the feed was built in the commit that shows the feed', async () => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({ list: posts(2) });
    askFirstFeedPageAhead();
    await act(async () => {});
    app = mountApp({
      home: () => (
        <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 420 }}>
          <ActivityListPage />
        </VirtuosoMockContext.Provider>
      ),
    });
    // No reply awaited since the mount: the cards came with its commit.
    expect(screen.getAllByTestId('activity-post-card')).toHaveLength(2);
    expect(get).toHaveBeenCalledTimes(1);
  });
});
