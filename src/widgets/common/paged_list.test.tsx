// @vitest-environment jsdom
import type React from 'react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp } from '../../test_support/app_harness';
import { AppProviders, ProviderRegistry } from '../../toolkit/provider';
import { AppNetworkImage } from './app_network_image';
import { PagedList, type PageResult, usePagedList } from './paged_list';

let app: ReturnType<typeof mountApp> | undefined;

afterEach(() => {
  app?.unmount();
  app = undefined;
  AppProviders.set(undefined);
});

/**
 * The zero timeout lets settled requests run their promise callbacks first, and `act` applies the
 * state updates they cause before the test reads the DOM.
 */
const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

function List({ request }: { request: (page: number) => Promise<PageResult<string>> }) {
  const state = usePagedList(request);
  return <PagedList state={state} renderItem={(s) => <div>{s}</div>} empty={{ title: '暂无动态' }} />;
}

function mount(request: (page: number) => Promise<PageResult<string>>) {
  AppProviders.set(new ProviderRegistry());
  app = mountApp({ home: () => <List request={request} /> });
  return app.container;
}

describe('PagedList', () => {
  it('shows the spinner, then "重新加载" after a failed first page, and loads again on a tap', async () => {
    const asked: number[] = [];
    // The request closure reads this flag on each call, so flipping it later makes the same
    // mounted list succeed.
    let fail = true;
    const c = mount(async (page) => {
      asked.push(page);
      if (fail) throw new Error('offline');
      return { items: [], hasMore: false };
    });
    // Read before the first flush, while the failure has not yet reached the list.
    expect(c.querySelector('[data-testid="paged-list"]')!.getAttribute('data-status')).toBe('firstLoad');
    await flush();
    const reload = [...c.querySelectorAll('button')].find((b) => b.textContent === '重新加载')!;
    expect(reload).toBeDefined();
    fail = false;
    await act(async () => reload.click());
    await flush();
    // The retry runs `load` again, which asks for page 1 and not the page after the failed one.
    expect(asked).toEqual([1, 1]);
    // An empty list shows `empty` here in place of the state's own status.
    expect(c.querySelector('[data-testid="paged-list"]')!.getAttribute('data-status')).toBe('empty');
    expect(c.textContent).toContain('暂无动态');
  });
});

/** A post's thread: the post itself is the list's header, above an empty comment list. */
function Thread() {
  // No items and no further page lead to the empty view, the branch where `statusUnderHeader`
  // matters.
  const state = usePagedList<string>(async () => ({ items: [], hasMore: false }));
  return (
    <PagedList
      state={state}
      statusUnderHeader
      scrollerTestId="thread"
      header={<h1>正文</h1>}
      emptyView={<p>暂无评论</p>}
      renderItem={(s) => <div>{s}</div>}
    />
  );
}

/** A feed with a banner over its rows, beside a picture outside any list. */
function Feed() {
  // One item is needed: an empty list is not windowed, and only the windowed body is wrapped in
  // the provider that makes pictures eager.
  const state = usePagedList<string>(async () => ({ items: ['a'], hasMore: false }));
  return (
    <>
      <AppNetworkImage url="/uploads/outside.png" />
      <PagedList
        state={state}
        header={<AppNetworkImage url="/uploads/banner.png" />}
        renderItem={(s) => <div>{s}</div>}
      />
    </>
  );
}

describe('PagedList layouts', () => {
  function mountList(list: () => React.ReactNode) {
    AppProviders.set(new ProviderRegistry());
    app = mountApp({ home: () => <>{list()}</> });
    return app.container;
  }

  it('keeps a header that is the screen itself over the empty view, scrolling with it', async () => {
    const c = mountList(() => <Thread />);
    await flush();
    const scroller = c.querySelector('[data-testid="thread"]')!;
    // The exact text also proves the header is drawn once. The empty branch leaves it out when
    // `statusUnderHeader` is set, because the wrapper carrying the scroller's test id adds it.
    expect(scroller.textContent).toBe('正文暂无评论');
  });

  it('fetches the pictures of its rows at once: only rows near the screen are mounted', async () => {
    const c = mountList(() => <Feed />);
    await flush();
    // Matches the end of `src`, so a prefix put before the path does not matter; a picture that is
    // not mounted gives undefined and fails the check.
    const loading = (name: string) => c.querySelector(`img[src$="${name}"]`)?.getAttribute('loading');
    // The banner is drawn through the list's header slot, inside the same provider as the rows, so
    // it takes the eager value.
    expect(loading('banner.png')).toBe('eager');
    // This picture is a sibling of the list, outside that provider, and shows that the eager
    // setting does not leak to the rest of the screen.
    expect(loading('outside.png')).toBe('lazy');
  });
});
