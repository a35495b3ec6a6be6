/*
 * Renders a page with three switchable sections, a long list, a chat and a pair of tabs, whose
 * rows come from in-memory servers. A section gives a request function to the list code, which
 * calls it with a page number and gets back rows plus a flag saying whether more remain. The
 * servers live in refs, so their counters and flags outlast a render but not a section switch,
 * which unmounts the section. Pages count from 1 throughout.
 */
import { useRef, useState } from 'react';
import { ProviderRegistry, ProviderRoot } from '../../toolkit/provider';
import { HeaderTextAction, PageHeader } from './page_header';
import { PagedList, usePagedList } from './paged_list';
import styles from './paged_list_demo.module.css';
import type { PageResult } from './paged_list_state';
import { PagedTabs, TabBar } from './paged_tabs';

interface Row {
  id: number;
  text: string;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A fake server of `total` rows in pages of `size`; `failNext` makes the next request fail. */
function fakePages(total: number, size: number, label: (n: number) => string) {
  const server = {
    failNext: false,
    requests: [] as number[],
    async page(page: number): Promise<PageResult<Row>> {
      // Recorded before the wait, so requests that go on to fail are listed too. The array is
      // changed in place, which triggers no render: the toolbar shows a new entry at the next one.
      server.requests.push(page);
      await wait(60);
      // Read after the wait, so setting the flag also fails a request already under way. Clearing
      // it before the throw lets a retry succeed.
      if (server.failNext) {
        server.failNext = false;
        throw new Error('网络错误');
      }
      const from = (page - 1) * size;
      // The clamp shortens the last page and empties those past the end: with 90 rows in pages of
      // 30, page 4 starts at 90 and gets min(30, 0) = 0 rows.
      const items = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({
        id: from + i + 1,
        text: label(from + i + 1),
      }));
      return { items, hasMore: from + size < total };
    },
  };
  return server;
}

function LongList() {
  // The ref keeps the server of the first render; later renders build another one and discard it.
  const server = useRef(fakePages(1000, 100, (n) => `第 ${n} 行`)).current;
  const list = usePagedList((page) => server.page(page));
  return (
    <div className={styles.section}>
      <div className={styles.toolbar}>
        <span data-testid="long-count">已加载 {list.items.length} 行</span>
        <span data-testid="long-requests">{server.requests.join(',')}</span>
        <button type="button" data-testid="fail-next" onClick={() => (server.failNext = true)}>
          下次失败
        </button>
        <button type="button" data-testid="refresh" onClick={() => void list.refresh()}>
          刷新
        </button>
      </div>
      <PagedList
        state={list}
        testId="long-list"
        itemKey={(row) => row.id}
        noMoreText="没有更多了"
        renderItem={(row) => (
          <div className={styles.row} data-testid="long-row">
            {row.text}
          </div>
        )}
      />
    </div>
  );
}

/** Page 1 holds the newest messages (81 to 100), each later page the 20 before. */
function ChatList() {
  const server = useRef({
    next: 101,
    async page(page: number): Promise<PageResult<Row>> {
      // Older pages take a while, so a test can see the rows before and after they arrive.
      await wait(page === 1 ? 60 : 400);
      // Page 1 gives 100, so ids 81 to 100; page 5 gives 20, so ids 1 to 20 and hasMore false,
      // since 20 - 20 is below 1.
      const last = 100 - (page - 1) * 20;
      const items = Array.from({ length: 20 }, (_, i) => last - 19 + i)
        .filter((n) => n >= 1)
        .map((n) => ({ id: n, text: `消息 ${n}` }));
      return { items, hasMore: last - 20 >= 1 };
    },
  }).current;
  const chat = usePagedList((page) => server.page(page), { reverse: true, keyOf: (row) => row.id });
  return (
    <div className={styles.section}>
      <div className={styles.toolbar}>
        <span data-testid="chat-count">共 {chat.items.length} 条</span>
        <button
          type="button"
          data-testid="push-message"
          onClick={() => {
            // Starts at 101, just past the newest paged message, so pushed ids never collide with
            // paged ones under `keyOf`.
            const id = server.next++;
            chat.append([{ id, text: `消息 ${id}` }]);
          }}
        >
          收到新消息
        </button>
      </div>
      <PagedList
        state={chat}
        testId="chat-list"
        loadMoreDistance={2}
        renderItem={(row) => (
          <div className={styles.bubbleRow}>
            <div className={styles.bubble} data-testid="chat-row" data-id={row.id}>
              {row.text}
            </div>
          </div>
        )}
      />
    </div>
  );
}

function TabbedLists() {
  const servers = useRef({
    hot: fakePages(90, 30, (n) => `推荐 第 ${n} 条`),
    fresh: fakePages(90, 30, (n) => `最新 第 ${n} 条`),
  }).current;
  const row = (r: Row) => (
    <div className={styles.row} data-testid="tab-row">
      {r.text}
    </div>
  );
  return (
    <div className={styles.section}>
      <PagedTabs
        tabs={[
          { key: 'hot', title: '推荐', request: (p) => servers.hot.page(p), renderItem: row },
          { key: 'fresh', title: '最新', request: (p) => servers.fresh.page(p), renderItem: row },
        ]}
      />
    </div>
  );
}

/**
 * The order matters: a title's position is the section number tested in the render below.
 */
const SECTIONS = ['长列表', '聊天', '分栏'] as const;

/** A test-only page of the paged lists ("/?demo=paged-list"), with fake servers. */
export function PagedListDemo() {
  const registry = useRef<ProviderRegistry | null>(null);
  // Built on the first render and then reused, so the provider root keeps one registry while the
  // page is mounted.
  registry.current ??= new ProviderRegistry();
  const [section, setSection] = useState(0);
  return (
    <ProviderRoot registry={registry.current}>
      <div className={styles.page} data-testid="paged-list-demo">
        <PageHeader
          title="分页列表"
          showBack={false}
          actions={<HeaderTextAction label="重置" onPressed={() => setSection(0)} />}
        />
        <TabBar titles={SECTIONS} index={section} onSelect={setSection} />
        {section === 0 ? <LongList /> : null}
        {section === 1 ? <ChatList /> : null}
        {section === 2 ? <TabbedLists /> : null}
      </div>
    </ProviderRoot>
  );
}
