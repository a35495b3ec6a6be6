import { Routes } from '../../config/routes';
import type { PostModel } from '../../models/post_model';
import { ActivityFeedService } from '../../services/activity_feed_service';
import { SearchHistoryStore } from '../../services/search_history_store';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { ViewContext } from '../../widgets/common/navigator_helper';
import { PagedListState } from '../../widgets/common/paged_list_state';
import { searchResultPages } from './activity_search_rules';

const SEARCH_HISTORY_MAX = 10;
const HOT_KEYWORDS = ['摄影', '美食', '旅行', '健身', '电影', '音乐'] as const;

/** The history after a search: the keyword first, no duplicate of it, at most ten entries. */
export function historyWith(history: readonly string[], keyword: string): string[] {
  const next = [...history];
  const at = next.indexOf(keyword);
  if (at >= 0) next.splice(at, 1);
  next.unshift(keyword);
  return next.slice(0, SEARCH_HISTORY_MAX);
}

/** A stored history: the text of each element of a list; anything else is no history. */
export function historyOf(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.map((e) => (typeof e === 'string' ? e : JSON.stringify(e))) : [];
}

/** One page of results per keyword, the local history and the hot keywords. */
export class ActivitySearchPageState extends ChangeNotifier {
  readonly hotKeywords = HOT_KEYWORDS;
  text = '';
  history: string[] = [];
  hasSearched = false;
  /** The shown keyword's results; a search for another keyword drops the replies of the last. */
  readonly list: PagedListState<PostModel>;
  /** Only the newest search goes on after its history is saved. */
  private ticket = 0;

  constructor(
    private readonly view: ViewContext,
    private readonly search: (keyword: string) => Promise<PostModel[]> = (k) => ActivityFeedService.search(k),
    private readonly store: SearchHistoryStore = SearchHistoryStore.instance,
  ) {
    super();
    this.list = new PagedListState(searchResultPages(search, ''), { active: () => view.mounted() });
    this.list.addListener(() => this.changed());
  }

  get results(): readonly PostModel[] {
    return this.list.items;
  }

  /** The last search's failure; shown with a retry, so it never reads as "nothing found". */
  get searchError(): unknown {
    return this.list.status === 'error' ? (this.list.error ?? new Error('search failed')) : undefined;
  }

  /** A search is on its way. */
  get isLoading(): boolean {
    return this.hasSearched && this.list.status === 'firstLoad';
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }

  private changed(): void {
    if (this.view.mounted() && !this.isDisposed) this.notifyListeners();
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  loadHistory(): void {
    try {
      this.history = historyOf(this.store.read());
    } catch {
      this.history = [];
    }
    this.changed();
  }

  async saveHistory(keyword: string): Promise<void> {
    this.history = historyWith(this.history, keyword);
    this.changed();
    await this.store.save(this.history);
  }

  async clearHistory(): Promise<void> {
    this.history = [];
    this.changed();
    await this.store.clear();
  }

  async doSearch(keyword?: string): Promise<void> {
    const text = (keyword ?? this.text).trim();
    if (text === '') return;
    this.text = text;
    const ticket = ++this.ticket;
    await this.saveHistory(text);
    if (!this.view.mounted() || ticket !== this.ticket) return;
    this.hasSearched = true;
    // A reply for an earlier keyword, or after the screen closed, changes nothing.
    await this.list.setRequest(searchResultPages(this.search, text));
  }

  openPostDetail(post: PostModel): void {
    if (this.view.navigator) void Routes.postDetail.push(this.view.navigator, { postId: post.id });
  }
}
