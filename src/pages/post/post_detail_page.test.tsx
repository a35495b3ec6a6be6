// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommitProbe, mountApp } from '../../test_support/app_harness';
import { HttpUtil } from '../../utils/http_util';
import { LogUtil } from '../../utils/log_util';
import { askPostDetailAhead } from './post_detail_ahead';
import { PostDetailPage } from './post_detail_page';

/**
 * Kept outside the tests so that `afterEach` can unmount the app even when an expectation threw
 * halfway.
 */
let app: ReturnType<typeof mountApp> | undefined;

beforeEach(() => {
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => {});
});

afterEach(() => {
  // The app goes first and the mocks last, so code that runs during unmounting still meets the
  // stubbed request and log functions.
  app?.unmount();
  app = undefined;
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stands in for the server on three paths. Any other path throws, which inside the async stub
 * becomes a rejected request.
 */
function replies(path: string): unknown {
  if (path === '/post/7') return { id: 7, userId: 3, nickname: '作者', content: '今天去爬山 #周末' };
  if (path === '/post/7/comments')
    return { list: [{ id: 70, userId: 4, nickname: '路人', content: '好看' }] };
  if (path === '/favorite/check') return { isFavorited: true };
  throw new Error(`unexpected ${path}`);
}

describe('PostDetailPage', () => {
  it('asks the post, its comments and its favourite flag in the commit that pushes it, then shows them', async () => {
    const get = vi.spyOn(HttpUtil, 'get').mockImplementation(async (path: string) => replies(path));
    // One entry per call of the probe, each a fresh copy of the paths requested so far.
    const askedAtCommit: string[][] = [];
    app = mountApp({
      home: () => (
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
          <PostDetailPage postId=" 7 " />
          <CommitProbe onCommit={() => void askedAtCommit.push(get.mock.calls.map((c) => c[0]))} />
        </VirtuosoMockContext.Provider>
      ),
    });
    // Exactly one commit was seen, and all three requests had already gone out by then. The id
    // passed as " 7 " appears trimmed in the paths.
    expect(askedAtCommit).toEqual([['/post/7', '/post/7/comments', '/favorite/check']]);
    // Lets the stubbed replies settle and React apply the updates before the texts are read.
    await act(async () => {});
    expect(screen.getByTestId('post-detail-content').textContent).toContain('今天去爬山');
    expect(screen.getByTestId('post-detail-comment').textContent).toContain('好看');
    expect(screen.getByTestId('post-detail-favorite').textContent).toContain('已收藏');
  });

  it('draws reads that answered before it was built in the commit that pushes it', async () => {
    const get = vi.spyOn(HttpUtil, 'get').mockImplementation(async (path: string) => replies(path));
    askPostDetailAhead('7');
    // The replies must settle before mounting, since the answers are stored in a promise callback.
    await act(async () => {});
    app = mountApp({
      home: () => (
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
          <PostDetailPage postId="7" />
        </VirtuosoMockContext.Provider>
      ),
    });
    // No reply awaited since the mount.
    expect(screen.getByTestId('post-detail-content').textContent).toContain('今天去爬山');
    expect(screen.getByTestId('post-detail-comment').textContent).toContain('好看');
    expect(screen.getByTestId('post-detail-favorite').textContent).toContain('已收藏');
    // Three calls are those of `askPostDetailAhead`, so the page took these reads and sent none
    // itself.
    expect(get).toHaveBeenCalledTimes(3);
  });
});
