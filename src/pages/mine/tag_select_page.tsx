/*
 * Draws the tag picker from the values of its state hook and keeps no state itself. The header
 * with the save button is always present, while the body is a spinner during loading and
 * afterwards shows the chosen tags, the category tabs and the current category's grid. Clicks go
 * to the hook's callbacks, and the next render updates chips, count and grid from the same
 * selection.
 */
import type { ReactNode } from 'react';
import { MAX_SELECTED_TAGS } from '../../services/tag_service';
import { AppIcon } from '../../widgets/common/icons';
import { BusyButton } from '../../widgets/common/busy_button';
import { Spinner } from '../../widgets/common/loading_widget';
import { PageHeader } from '../../widgets/common/page_header';
import { MineIcons } from './mine_icons';
import styles from './tag_select_page.module.css';
import { useTagSelectPageState } from './tag_select_page_state';

/** The interest tag picker on "/mine/tagSelect": up to 8 tags by category; closes with their names. */
export function TagSelectPage() {
  const s = useTagSelectPageState();

  // Chips appear in the order of the selection. The count is the real length, so ten stored tags
  // read 10/8. The key joins id and position, which keeps keys distinct even if two entries share
  // an id.
  const buildSelectedArea = (): ReactNode => (
    <section className={styles.selected} data-testid="tag-selected">
      <div className={styles.heading}>
        已选标签（{s.selectedTags.length}/{MAX_SELECTED_TAGS}）
      </div>
      {s.selectedTags.length > 0 ? (
        <div className={styles.chips}>
          {s.selectedTags.map((tag, i) => (
            <span key={`${tag.id}:${i}`} className={styles.chip}>
              {tag.name}
              <button
                type="button"
                className={styles.chipClose}
                aria-label={`移除${tag.name}`}
                onClick={() => s.removeSelected(tag)}
              >
                <AppIcon icon={MineIcons.close} size={14} />
              </button>
            </span>
          ))}
        </div>
      ) : (
        <div className={styles.hint}>点击下方标签添加</div>
      )}
    </section>
  );

  // Without categories, as after a failed load, the tab strip is left out and the grid below shows
  // its empty text.
  const buildCategoryTabs = (): ReactNode =>
    s.categories.length > 0 ? (
      <div className={styles.categories} role="tablist">
        {s.categories.map((c) => (
          <button
            key={c}
            type="button"
            role="tab"
            aria-selected={c === s.currentCategory}
            className={`${styles.category} ${c === s.currentCategory ? styles.categoryOn : ''}`}
            onClick={() => s.setCurrentCategory(c)}
          >
            {c}
          </button>
        ))}
      </div>
    ) : null;

  const buildTagGrid = (): ReactNode => {
    // A category that is not in the map counts as empty. After a failed load the map has no
    // entries at all, so this fallback leads to the hint instead of an error on undefined.
    const tags = s.tagsByCategory.get(s.currentCategory) ?? [];
    if (tags.length === 0) return <div className={styles.empty}>暂无标签</div>;
    return (
      <div className={styles.grid} data-testid="tag-grid">
        {tags.map((tag, i) => {
          // Asked of the whole selection and not of this category, so the pressed state survives
          // tab changes. The same value drives aria-pressed and the style, which keeps the two in
          // step.
          const on = s.isSelected(tag);
          return (
            <button
              key={`${tag.id}:${i}`}
              type="button"
              aria-pressed={on}
              className={`${styles.tag} ${on ? styles.tagOn : ''}`}
              onClick={() => s.toggleTag(tag)}
            >
              {tag.name}
            </button>
          );
        })}
      </div>
    );
  };

  // The header sits outside the loading branch, so the save button is visible from the start but
  // disabled until canSave turns true.
  return (
    <div className={styles.page} data-testid="tag-select-page">
      <PageHeader
        title="个人标签"
        actions={
          <BusyButton
            className={styles.done}
            disabled={!s.canSave}
            busy={s.isSaving}
            label="完成"
            spinnerColor="var(--color-primary)"
            spinnerSize={18}
            onClick={() => void s.save()}
          />
        }
      />
      {s.isLoading ? (
        <div className={styles.loading}>
          <Spinner />
        </div>
      ) : (
        <div className={styles.body}>
          {buildSelectedArea()}
          <div className={styles.divider} />
          {buildCategoryTabs()}
          {buildTagGrid()}
        </div>
      )}
    </div>
  );
}
