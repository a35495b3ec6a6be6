/*
 * Loads the tag catalogue when the page mounts, holds the selection while it is edited, and saves
 * it. Loading fills the categories, the tags and the user's stored choice together, and only then
 * opens the way to saving. A successful save closes the page with the chosen names; a failed one
 * leaves page and selection as they were.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TagItem } from '../../models/tag_item';
import { isTagSelected, TagService, toggleTagIn } from '../../services/tag_service';
import { showSnackBar } from '../../toolkit/snack_bar';
import { themeVar } from '../../theme/app_theme';
import { HttpException } from '../../utils/http_exception';
import { useViewContext } from '../../widgets/common/navigator_helper';

/**
 * The tag picker's state. "完成" is offered only after the catalogue and the user's tags
 * loaded: an empty selection after a failed load would otherwise wipe the user's tags.
 */
export function useTagSelectPageState(service: TagService = TagService.instance) {
  const context = useViewContext();
  const mounted = context.mounted;
  const [isLoading, setLoading] = useState(true);
  const [isSaving, setSaving] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [categories, setCategories] = useState<string[]>([]);
  const [tagsByCategory, setTagsByCategory] = useState<Map<string, TagItem[]>>(new Map());
  const [selectedTags, setSelectedTags] = useState<TagItem[]>([]);
  const [currentCategory, setCurrentCategory] = useState('');
  // Mirrors selectedTags on each render. save does not list selectedTags among its dependencies,
  // so reading the state directly could send the selection of an earlier render.
  const selected = useRef<TagItem[]>([]);
  selected.current = selectedTags;

  const loadData = useCallback(async () => {
    setLoading(true);
    try {
      const catalogue = await service.loadCatalogue();
      if (!mounted()) return;
      setCategories(catalogue.categories);
      setTagsByCategory(catalogue.tagsByCategory);
      setSelectedTags([...catalogue.userTags]);
      setCurrentCategory(catalogue.categories[0] ?? '');
      setLoaded(true);
    } catch {
      // The page stays empty and "完成" stays off; there is no message.
    } finally {
      // finally also runs after the early return above, so it needs its own check before touching
      // state.
      if (mounted()) setLoading(false);
    }
  }, [service, mounted]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const isSelected = (tag: TagItem) => isTagSelected(selectedTags, tag);

  const toggleTag = (tag: TagItem) => {
    // toggleTagIn decides about the limit; on a refusal the selection is left alone and only the
    // warning appears.
    const { selected: next, refused } = toggleTagIn(selected.current, tag);
    if (refused) {
      showSnackBar({ message: '最多选择 8 个标签', backgroundColor: themeVar('--color-warning') });
      return;
    }
    setSelectedTags(next);
  };

  // Drops every entry equal to the tag. The updater form lets several quick removals build on each
  // other.
  const removeSelected = (tag: TagItem) => setSelectedTags((list) => list.filter((t) => !t.equals(tag)));

  const save = useCallback(async () => {
    if (!loaded) return;
    setSaving(true);
    // Taken once before the request, so the names handed back match the list that was sent even if
    // the selection changes meanwhile.
    const chosen = selected.current;
    try {
      await service.selectTags(chosen);
      if (!mounted()) return;
      // The caller receives names, not ids, in the order chosen.
      context.navigator?.pop(chosen.map((t) => t.name));
      showSnackBar({ message: '标签已保存', backgroundColor: themeVar('--color-snack-success') });
    } catch (e) {
      if (!mounted()) return;
      showSnackBar({
        message: e instanceof HttpException ? e.message : '保存失败，请稍后重试',
        backgroundColor: themeVar('--color-error'),
      });
    } finally {
      if (mounted()) setSaving(false);
    }
  }, [loaded, service, mounted, context]);

  return {
    isLoading,
    isSaving,
    canSave: loaded && !isLoading && !isSaving,
    categories,
    tagsByCategory,
    selectedTags,
    currentCategory,
    setCurrentCategory,
    loadData,
    isSelected,
    toggleTag,
    removeSelected,
    save,
  };
}
