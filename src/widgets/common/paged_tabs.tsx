import { memo, type ReactNode, useState } from 'react';
import { PagedList, type PagedListProps, type PageRequest, usePagedList } from './paged_list';
import styles from './paged_tabs.module.css';

/** One tab and the list under it. */
export interface PagedTab<T> extends Omit<PagedListProps<T>, 'state' | 'testId'> {
  key: string;
  title: string;
  request: PageRequest<T>;
}

/** A page's own look for the tab row, from its stylesheet. */
export interface TabBarClasses {
  bar: string;
  tab: string;
  selected: string;
}

const OWN_CLASSES: TabBarClasses = { bar: styles.bar, tab: styles.tab, selected: styles.selected };

/** The row of tab titles; the selected one in the palette's primary colour. */
export function TabBar({
  titles,
  index,
  onSelect,
  trailing,
  classes = OWN_CLASSES,
  testId,
}: {
  titles: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  trailing?: ReactNode;
  classes?: TabBarClasses;
  testId?: string;
}) {
  return (
    <div className={classes.bar} role="tablist" data-testid={testId}>
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? `${classes.tab} ${classes.selected}` : classes.tab}
          onClick={() => onSelect(i)}
        >
          {title}
        </button>
      ))}
      {trailing ? <div className={styles.trailing}>{trailing}</div> : null}
    </div>
  );
}

/**
 * A pinned row of fixed captions whose taps go to one page state: it is drawn again only
 * when the selected index changes.
 */
export const CategoryTabBar = memo(TabBar, (a, b) => a.index === b.index);

function TabList<T>({ tab }: { tab: PagedTab<T> }) {
  const { key: _key, title: _title, request, ...listProps } = tab;
  const state = usePagedList(request);
  return <PagedList state={state} testId={`paged-list-${tab.key}`} {...listProps} />;
}

/**
 * Tabs with one list each. A tab's list is built when it is first shown and kept while
 * the others are shown, so each keeps its own pages, hasMore and scroll position.
 */
export function PagedTabs<T>({
  tabs,
  initialIndex = 0,
  onChange,
  trailing,
}: {
  tabs: readonly PagedTab<T>[];
  initialIndex?: number;
  onChange?: (index: number) => void;
  trailing?: ReactNode;
}) {
  const [index, setIndex] = useState(initialIndex);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const select = (i: number) => {
    if (i === index) return;
    setIndex(i);
    if (!visited.has(i)) setVisited(new Set([...visited, i]));
    onChange?.(i);
  };
  return (
    <div className={styles.root}>
      <TabBar titles={tabs.map((t) => t.title)} index={index} onSelect={select} trailing={trailing} />
      <div className={styles.pages}>
        {tabs.map((tab, i) =>
          visited.has(i) ? (
            <div key={tab.key} role="tabpanel" className={styles.page} hidden={i !== index}>
              <TabList tab={tab} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
