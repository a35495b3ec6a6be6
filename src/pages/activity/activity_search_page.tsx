/*
 * Draws the keyword search screen over one ActivitySearchPageState, which holds the text, the
 * history and the result list. The body switches on hasSearched: suggestions until a first search
 * gets past saving its keyword, the paged results from then on. Typing goes to setText, while the
 * form, the search button, the chips and the retry of a failed list all end in doSearch, so
 * trimming, the history and the dropping of late replies are handled in one place.
 */
import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../toolkit/provider';
import { BackButton, useViewContext } from '../../utils/navigator_helper';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { LoadFailureView } from '../../widgets/common/load_failure_view';
import { PagedList } from '../../widgets/common/paged_list';
import { ActivityIcons } from './activity_icons';
import styles from './activity_search_page.module.css';
import { ActivitySearchPageState } from './activity_search_state';

export { ActivitySearchPageState } from './activity_search_state';

/** Finds posts by keyword: one page of results, the last ten keywords, six hot ones. */
export function ActivitySearchPage() {
  const view = useViewContext();
  // The initializer runs on the first render only. A state built directly in the render body would
  // lose the typed text and the results with each redraw.
  const [state] = useState(() => new ActivitySearchPageState(view));
  const input = useRef<HTMLInputElement>(null);
  useNotifier(state);
  // Loading the history notifies listeners, so it runs after the render and not during it. Focus
  // waits for the next frame, and the cleanup cancels that frame if the screen closes first.
  useEffect(() => {
    state.loadHistory();
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  let body: React.ReactNode;
  // doSearch sets hasSearched and nothing in the state resets it, so emptying the box after a
  // search leaves the results up and does not bring the suggestions back.
  if (state.hasSearched) {
    body = (
      <div className={styles.results}>
        <PagedList
          state={state.list}
          testId="search-results"
          pullToRefresh={false}
          itemKey={(post) => post.id}
          empty={{ icon: ActivityIcons.searchOff, title: '没有找到相关内容' }}
          renderFailure={(error) => (
            <LoadFailureView error={error} onRetry={() => void state.doSearch()} testId="search-failure" />
          )}
          renderItem={(post) => (
            <div
              className={styles.result}
              data-testid="search-result"
              onClick={() => state.openPostDetail(post)}
            >
              <div className={styles.resultName}>{post.userName}</div>
              <div className={styles.resultText}>{post.content}</div>
              <div className={styles.caption}>{`${post.likeCount}赞 · ${post.commentCount}评论`}</div>
            </div>
          )}
        />
      </div>
    );
  } else {
    // A chip passes its own keyword, which takes precedence over the typed text. doSearch then
    // writes it to state.text, so the input shows the keyword being searched.
    body = (
      <div className={styles.suggestions} data-testid="search-suggestions">
        {state.history.length > 0 ? (
          <>
            <div className={styles.heading}>
              <span>搜索历史</span>
              <button type="button" className={styles.textButton} onClick={() => void state.clearHistory()}>
                清空
              </button>
            </div>
            <div className={styles.chips} data-testid="search-history">
              {state.history.map((k) => (
                <button key={k} type="button" className={styles.chip} onClick={() => void state.doSearch(k)}>
                  {k}
                </button>
              ))}
            </div>
          </>
        ) : null}
        <div className={styles.heading}>
          <span>热门搜索</span>
        </div>
        <div className={styles.chips}>
          {state.hotKeywords.map((k) => (
            <button key={k} type="button" className={styles.hot} onClick={() => void state.doSearch(k)}>
              {k}
            </button>
          ))}
        </div>
      </div>
    );
  }

  return (
    <div className={styles.root} data-testid="activity-search-page">
      <div className={styles.bar}>
        <BackButton />
        <form
          className={styles.box}
          onSubmit={(e) => {
            // The browser's own submit would reload the page and lose the state.
            e.preventDefault();
            // Without an argument the search uses state.text; a blank box returns early and
            // changes nothing.
            void state.doSearch();
          }}
        >
          <AppIcon icon={Icons.search} size={20} color="var(--color-text-secondary)" />
          <input
            ref={input}
            className={styles.input}
            type="search"
            enterKeyHint="search"
            placeholder="搜索动态、话题..."
            value={state.text}
            data-testid="search-input"
            onChange={(e) => state.setText(e.target.value)}
          />
        </form>
        <button type="button" className={styles.textButton} onClick={() => void state.doSearch()}>
          搜索
        </button>
      </div>
      {body}
    </div>
  );
}
