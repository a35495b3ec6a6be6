import { StorageUtil } from '../utils/storage_util';

export const SEARCH_HISTORY_KEY = 'activity_search_history';

/** The calls of the device's key-value store the history is kept through; tests pass a map. */
export interface SearchStore {
  getObject(key: string): unknown;
  setObject(key: string, value: unknown): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The post search's history on the device, under its one key. */
export class SearchHistoryStore {
  private static shared: SearchHistoryStore | undefined;

  static get instance(): SearchHistoryStore {
    SearchHistoryStore.shared ??= new SearchHistoryStore();
    return SearchHistoryStore.shared;
  }

  constructor(private readonly store: SearchStore = StorageUtil) {}

  /** The stored history as it was kept; the reader of the search decides what it holds. */
  read(): unknown {
    return this.store.getObject(SEARCH_HISTORY_KEY);
  }

  save(history: readonly string[]): Promise<boolean> {
    return this.store.setObject(SEARCH_HISTORY_KEY, history);
  }

  clear(): Promise<boolean> {
    return this.store.remove(SEARCH_HISTORY_KEY);
  }
}
