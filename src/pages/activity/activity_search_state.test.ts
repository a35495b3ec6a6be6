/*
 * Runs ActivitySearchPageState against a search function each test controls and a store held in
 * memory. The cases follow doSearch from trimming through the saved history to the list's outcome,
 * including replies that arrive out of order, a failure and a retry.
 */
import { describe, expect, it } from 'vitest';
import { PostModel } from '../../models/post_model';
import {
  SEARCH_HISTORY_KEY,
  SearchHistoryStore,
  type SearchStore,
} from '../../services/search_history_store';
import { ActivitySearchPageState } from './activity_search_state';

/**
 * The view counts as mounted throughout, so the state's mounted checks never cut a search short
 * here.
 */
const view = { mounted: () => true, navigator: null, switchMainTab: null };

class MemoryStore implements SearchStore {
  values = new Map<string, unknown>();
  getObject(key: string) {
    return this.values.get(key);
  }
  async setObject(key: string, value: unknown) {
    this.values.set(key, value);
    return true;
  }
  async remove(key: string) {
    this.values.delete(key);
    return true;
  }
}

describe('ActivitySearchPageState', () => {
  it("drops an earlier keyword's late results", async () => {
    // Each search parks its resolver under its keyword, so the test decides which reply arrives
    // first.
    const replies = new Map<string, (posts: PostModel[]) => void>();
    const search = (k: string) => new Promise<PostModel[]>((resolve) => replies.set(k, resolve));
    const store = new MemoryStore();
    const state = new ActivitySearchPageState(view, search, new SearchHistoryStore(store));
    const first = state.doSearch('旅行');
    await Promise.resolve();
    const second = state.doSearch('美食');
    // A timer turn lets the pending promise steps run, so the second search has parked its
    // resolver by the next line. Otherwise the optional call would skip it and awaiting the second
    // search would never end.
    await new Promise((r) => setTimeout(r, 0));
    replies.get('美食')?.([new PostModel({ id: '2' })]);
    await second;
    // The older search may have stopped at its ticket check without ever asking; then there is no
    // resolver and the optional call does nothing.
    replies.get('旅行')?.([new PostModel({ id: '1' })]);
    await first;
    expect(state.results.map((p) => p.id)).toEqual(['2']);
    // The dropped search still counts as history, because the keyword is saved before the ticket
    // is compared; the newest comes first.
    expect(store.values.get(SEARCH_HISTORY_KEY)).toEqual(['美食', '旅行']);
  });

  it('a failed search shows no results and keeps the keyword in the history', async () => {
    const store = new MemoryStore();
    const state = new ActivitySearchPageState(
      view,
      () => Promise.reject(new Error('down')),
      new SearchHistoryStore(store),
    );
    await state.doSearch('  健身 ');
    expect(state.text).toBe('健身');
    expect(state.results).toEqual([]);
    // A failure still counts as a search, so the page shows the list with its failure and not the
    // suggestions.
    expect(state.hasSearched).toBe(true);
    expect(state.isLoading).toBe(false);
    expect(state.history).toEqual(['健身']);
    expect(state.searchError).toBeInstanceOf(Error);
  });

  it('a search after a failure that answers clears the failure, so an empty answer reads as nothing found', async () => {
    let fail = true;
    const search = () => (fail ? Promise.reject(new Error('down')) : Promise.resolve([]));
    const state = new ActivitySearchPageState(view, search, new SearchHistoryStore(new MemoryStore()));
    await state.doSearch('健身');
    expect(state.searchError).toBeDefined();
    fail = false;
    // No keyword is passed, so this repeats the one the first search left in state.text, just as
    // the page's retry does.
    await state.doSearch();
    expect(state.searchError).toBeUndefined();
    expect(state.results).toEqual([]);
  });

  it('an empty box searches nothing', async () => {
    const state = new ActivitySearchPageState(
      view,
      () => Promise.resolve([]),
      new SearchHistoryStore(new MemoryStore()),
    );
    // Three spaces trim to nothing, so doSearch returns before it touches the history or
    // hasSearched.
    state.setText('   ');
    await state.doSearch();
    expect(state.hasSearched).toBe(false);
  });
});
