/*
 * Draws the report form and passes each user action to a ReportPageState, which owns the data and
 * the rules. The component creates that state once, subscribes to it, starts loading the server's
 * reasons after mounting and disposes of it on unmount. Input flows into the state's methods, and
 * the state's notifications bring the changed fields back as a new render. When the report has
 * been sent, the state calls the closing callback and the page pops with the result.
 */
import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useNotifier } from '../../toolkit/provider';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { AppIcon } from '../../widgets/common/icons';
import { Spinner } from '../../widgets/common/loading_widget';
import { PageHeader } from '../../widgets/common/page_header';
import { PostIcons } from '../../widgets/post_icons';
import { PickedImageTiles } from './picked_image_tile';
import styles from './report_page.module.css';
import { IconButton } from '../../widgets/common/icon_button';
import { MAX_DESCRIPTION_LENGTH, MAX_SCREENSHOTS, ReportPageState } from './report_page_state';

/** The report screen of "/report": a reason, a description, up to 4 screenshots, "提交举报". */
export function ReportPage({ arguments: args }: { arguments?: Record<string, unknown> }) {
  const view = useViewContext();
  const navigator = useNavigator();
  const { route } = useRoute();
  // Holds one state for the life of the component, so a re-render keeps the user's choices. The
  // arguments and callback of the first render stay in use; later props do not reach the state.
  const stateRef = useRef<ReportPageState | null>(null);
  // Guards the construction; `useRef(new ReportPageState(...))` would build and discard a state on
  // each later render.
  if (!stateRef.current) {
    stateRef.current = new ReportPageState(args, view, (sent) => {
      // Sending takes time and the user may have left meanwhile. Without this test the pop could
      // close whichever page is on top by then.
      if (route.isActive) navigator.pop(sent);
    });
  }
  const state = stateRef.current;
  // The state changes its fields in place and stays the same object, so React would not notice a
  // change without this subscription.
  useNotifier(state);
  useEffect(() => {
    // The promise can be dropped because the method catches its own failures. The built-in reasons
    // are on screen until the answer comes.
    void state.loadReportTypes();
  }, [state]);
  // The outer arrow is the effect and the inner one its cleanup, so dispose runs on unmount and
  // not on mount.
  useEffect(() => () => state.dispose(), [state]);

  return (
    <div className={styles.page} data-testid="report-page">
      <PageHeader title="举报" />
      <div className={styles.body}>
        <h2 className={styles.heading} data-testid="report-heading">
          举报 {state.args.nickname}
        </h2>
        <p className={styles.caption}>请选择举报原因</p>
        {state.reasons.map((reason) => {
          // The key identifies a reason both for React and for the choice, so two reasons in one
          // list must not share a key. At first chosenKey is undefined and no entry is marked.
          const chosen = reason.key === state.chosenKey;
          return (
            <button
              key={reason.key}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={chosen ? `${styles.reason} ${styles.chosen}` : styles.reason}
              onClick={() => state.choose(reason.key)}
            >
              <AppIcon
                icon={chosen ? PostIcons.radioChecked : PostIcons.radioUnchecked}
                size={20}
                color={chosen ? 'var(--color-primary)' : 'var(--color-text-secondary)'}
              />
              {reason.name}
            </button>
          );
        })}
        <div className={styles.field}>
          <textarea
            rows={4}
            maxLength={MAX_DESCRIPTION_LENGTH}
            placeholder="补充说明（选填）"
            value={state.description}
            data-testid="report-description"
            onChange={(e) => state.setDescription(e.target.value)}
          />
          <span className={styles.count}>
            {state.description.length}/{MAX_DESCRIPTION_LENGTH}
          </span>
        </div>
        <p className={styles.caption}>上传截图（选填，最多4张）</p>
        <div className={styles.shots}>
          <PickedImageTiles
            paths={state.screenshots}
            classes={{ tile: styles.shot, remove: styles.remove }}
            removeLabel="移除"
            testId="report-screenshot"
            onRemove={(i) => state.removeScreenshot(i)}
          />
          {state.screenshots.length < MAX_SCREENSHOTS ? (
            <IconButton
              icon={PostIcons.add}
              label="添加截图"
              size={28}
              className={styles.add}
              testId="report-add-screenshot"
              onPress={() => void state.showImageSourceSheet()}
            />
          ) : null}
        </div>
        <button
          type="button"
          className={styles.submit}
          disabled={state.submitting}
          data-testid="report-submit"
          onClick={() => void state.submit()}
        >
          {state.submitting ? <Spinner size={22} color="var(--color-on-accent-text)" /> : '提交举报'}
        </button>
      </div>
    </div>
  );
}
