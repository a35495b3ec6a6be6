/*
 * Draws the editor for a new post on top of a PostPublishPageState, which holds the text,
 * pictures, topics and publishing flag. Input goes to the state's methods, and useNotifier ties
 * the page to its changes, so the component keeps no copy of its own. The topic sheet and the
 * leave dialog hand their result back through nav.pop, and the page awaits it before it calls the
 * state. Since the page can go away during such a wait, mounted() is checked before a picked
 * source or topic is used.
 */
import { useRef, useState } from 'react';
import { showDialog, showModalBottomSheet } from '../../toolkit/dialogs';
import { usePopGuard, useNavigator } from '../../toolkit/navigator';
import { useNotifier } from '../../toolkit/provider';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { PickedImageTiles } from './picked_image_tile';
import { BottomSheetFrame } from '../../widgets/common/bottom_sheet_frame';
import { DialogButtons, DialogCard, DialogMessage } from '../../widgets/common/dialog_parts';
import { Icons } from '../../widgets/common/icons';
import { Spinner } from '../../widgets/common/loading_widget';
import { HeaderIconAction, PageHeader } from '../../widgets/common/page_header';
import { showImageSourceSheet } from '../../widgets/image_source_sheet';
import { PostIcons } from '../../widgets/post_icons';
import { ActivityIcons } from '../activity/activity_icons';
import styles from './post_publish_page.module.css';
import { useSheetHeightDrag } from './sheet_height_drag';
import { MAX_CONTENT_LENGTH, PostPublishPageState } from './post_publish_state';
import { IconButton } from '../../widgets/common/icon_button';

/**
 * Answers with the tapped topic, or with nothing when closed by its button. The chosen list only
 * styles the rows: a chosen topic can still be tapped and is returned like the others, so what
 * that tap means is up to the state's tapTopic.
 */
function TopicSheet({ topics, chosen }: { topics: readonly string[]; chosen: readonly string[] }) {
  const nav = useNavigator();
  // Marks the scrolling area for the drag test below. It is null until the list is mounted, and
  // the optional call then treats the target as outside the list.
  const list = useRef<HTMLDivElement>(null);
  // The list scrolls and its rows (like the close button) are taps; the rest of the sheet drags it.
  const { fraction, dragging, handlers } = useSheetHeightDrag(
    (target) =>
      !(target instanceof Node && list.current?.contains(target)) &&
      !(target instanceof Element && target.closest('button')),
  );
  // The height is a rounded share of the window: a fraction of 0.5 in a window 801 pixels high
  // gives 400.5, so 401. The drag handlers sit on this outer element and so also receive events
  // from the frame and title inside it.
  return (
    <div
      className={dragging ? `${styles.topicSheet} ${styles.topicDragging}` : styles.topicSheet}
      data-testid="publish-topic-sheet"
      style={{ height: Math.round(fraction * window.innerHeight) }}
      {...handlers}
    >
      <BottomSheetFrame
        className={styles.topicFrame}
        title={
          <div className={styles.topicTitle}>
            <span>选择话题</span>
            <IconButton
              icon={PostIcons.close}
              label="关闭"
              className={styles.topicClose}
              onPress={() => nav.pop()}
            />
          </div>
        }
      >
        <div className={styles.topicList} ref={list}>
          {topics.map((t) => (
            <button
              key={t}
              type="button"
              className={chosen.includes(t) ? `${styles.sheetRow} ${styles.sheetChosen}` : styles.sheetRow}
              onClick={() => nav.pop(t)}
            >
              {`#${t}`}
            </button>
          ))}
        </div>
      </BottomSheetFrame>
    </div>
  );
}

/**
 * Pops true for giving up the edit and false for staying.
 */
function LeaveDialog() {
  const nav = useNavigator();
  return (
    <DialogCard title="提示" testId="publish-leave-dialog">
      <DialogMessage>确定要放弃编辑吗？</DialogMessage>
      <DialogButtons onCancel={() => nav.pop(false)} onConfirm={() => nav.pop(true)} />
    </DialogCard>
  );
}

/** Writes and publishes a post: text, up to nine pictures and five topics. */
export function PostPublishPage({ circleId, postType }: { circleId?: string; postType: number }) {
  const view = useViewContext();
  // The initializer function keeps one state for the life of the page, so text and pictures
  // survive a redraw. A later change of circleId or postType does not reach it.
  const [state] = useState(() => new PostPublishPageState(view, circleId, postType));
  useNotifier(state);
  // Shared by the close button and the pop guard. The question is passed as a function, so the
  // dialog opens only if onWillPop calls it. Comparing with true turns a dialog dismissed without
  // an answer into "stay".
  const leave = () =>
    void state.onWillPop(
      async () => (await showDialog<boolean>({ builder: () => <LeaveDialog /> })) === true,
    );
  // The guard has to answer at once, while the dialog's answer comes later. It therefore returns
  // false, and leaving is left to onWillPop.
  usePopGuard(() => {
    leave();
    return false;
  });
  const pickImages = async () => {
    // When no further picture fits, the source sheet is skipped and addImage is called directly,
    // so the state handles the full list instead of the user choosing a source for nothing.
    if (!state.canAddImage) {
      await state.addImage('gallery');
      return;
    }
    const source = await showImageSourceSheet('publish-source-sheet', { icons: false });
    // A dismissed sheet gives no source, and nothing is added.
    if (source && view.mounted()) await state.addImage(source);
  };
  // The chosen topics are read as the sheet is built, and the result goes through tapTopic rather
  // than being added here.
  const addTopic = async () => {
    const topic = await showModalBottomSheet<string>({
      builder: () => <TopicSheet topics={state.builtInTopics} chosen={state.topics} />,
    });
    if (topic && view.mounted()) state.tapTopic(topic);
  };
  // Each entry is spread into an IconButton in the bottom bar, with testId doubling as the React
  // key, so the ids must differ.
  const tools = [
    { icon: Icons.image, label: '添加图片', testId: 'publish-add-image', onPress: () => void pickImages() },
    {
      icon: ActivityIcons.tag,
      label: '添加话题',
      testId: 'publish-add-topic',
      onPress: () => void addTopic(),
    },
  ];
  // Pictures are removed by position, topics by their text. That text is also the chip's React
  // key, so a topic must not stand in the list twice. The counter uses the string's length, which
  // counts UTF-16 units as the textarea's maxLength does: "好😀" counts as 3, not 2.
  return (
    <div className={styles.root} data-testid="post-publish-page">
      <PageHeader
        title="发布动态"
        leading={
          <HeaderIconAction
            icon={PostIcons.close}
            label="关闭"
            className={styles.iconButton}
            testId="publish-close"
            onPress={leave}
          />
        }
        actions={
          <button
            type="button"
            className={styles.publish}
            data-testid="publish-submit"
            disabled={state.isPublishing}
            onClick={() => void state.publish()}
          >
            {state.isPublishing ? (
              <Spinner size={16} strokeWidth={2} color="var(--color-on-accent-text)" />
            ) : (
              '发布'
            )}
          </button>
        }
      />
      <div className={styles.body}>
        <textarea
          className={styles.field}
          data-testid="publish-content"
          placeholder="分享你的想法..."
          rows={5}
          maxLength={MAX_CONTENT_LENGTH}
          value={state.content}
          onChange={(e) => state.setContent(e.target.value)}
        />
        {state.images.length > 0 ? (
          <div className={styles.grid}>
            <PickedImageTiles
              paths={state.images}
              classes={{ tile: styles.thumb, remove: styles.remove }}
              removeLabel="移除图片"
              testId="publish-image"
              onRemove={(i) => state.removeImage(i)}
            />
          </div>
        ) : null}
        {state.topics.length > 0 ? (
          <div className={styles.topics}>
            {state.topics.map((t) => (
              <span key={t} className={styles.topicChip} data-testid="publish-topic">
                {`#${t}`}
                <IconButton
                  icon={PostIcons.close}
                  label="移除话题"
                  size={12}
                  color="var(--color-primary)"
                  onPress={() => state.removeTopic(t)}
                />
              </span>
            ))}
          </div>
        ) : null}
      </div>
      <div className={styles.bottom}>
        {tools.map((tool) => (
          <IconButton key={tool.testId} {...tool} size={24} className={styles.iconButton} />
        ))}
        {/* The one count of the text: the field itself shows none, so it is never read twice. */}
        <span className={styles.counter} data-testid="publish-counter">
          {`${state.content.length}/${MAX_CONTENT_LENGTH}`}
        </span>
      </div>
    </div>
  );
}
