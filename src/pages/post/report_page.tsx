import { useEffect, useRef } from 'react';
import type { ImagePickSource } from '../../platform/image_picker';
import { ImagePicker } from '../../platform/image_picker';
import { PostActionService, type ReportReason } from '../../services/post_action_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useNotifier } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useViewContext, type ViewContext } from '../../widgets/common/navigator_helper';
import { PermissionHelper } from '../../widgets/common/permission_helper';
import { BottomSheetFrame } from '../../widgets/common/bottom_sheet_frame';
import { AppIcon } from '../../widgets/common/icons';
import { Spinner } from '../../widgets/common/loading_widget';
import { PageHeader } from '../../widgets/common/page_header';
import { PostIcons } from '../../widgets/post_icons';
import { BUILT_IN_REPORT_REASONS, type ReportArgs, readReportArgs, reportFields } from './report_args';
import { PickedImageTile } from './picked_image_tile';
import styles from './report_page.module.css';
import { IconButton } from '../../widgets/common/icon_button';

const MAX_SCREENSHOTS = 4;
const MAX_DESCRIPTION_LENGTH = 500;

function snack(message: string): void {
  showSnackBar({ message, floating: true });
}

/** The report screen's choices and its operations; the view re-renders on each change. */
export class ReportPageState extends ChangeNotifier {
  readonly args: ReportArgs;
  reasons: readonly ReportReason[] = BUILT_IN_REPORT_REASONS;
  chosenKey: number | undefined;
  description = '';
  /** Picked image files, at most 4. */
  screenshots: string[] = [];
  submitting = false;

  constructor(
    args: unknown,
    /** Whether the screen is still shown; the navigator to close it. */
    private readonly view: ViewContext,
    private readonly close: (sent: boolean) => void,
    private readonly api: Pick<
      typeof PostActionService,
      'loadReportTypes' | 'submitReport'
    > = PostActionService,
    private readonly picker: Pick<typeof ImagePicker, 'pickImage'> = ImagePicker,
  ) {
    super();
    this.args = readReportArgs(args);
  }

  private changed(): void {
    if (this.view.mounted()) this.notifyListeners();
  }

  choose(key: number): void {
    this.chosenKey = key;
    this.changed();
  }

  setDescription(text: string): void {
    this.description = text.slice(0, MAX_DESCRIPTION_LENGTH);
    this.changed();
  }

  removeScreenshot(index: number): void {
    this.screenshots = this.screenshots.filter((_, i) => i !== index);
    this.changed();
  }

  /** The server's reasons in place of the built-in ones, when it has any; a failure is silent. */
  async loadReportTypes(): Promise<void> {
    try {
      const reasons = await this.api.loadReportTypes();
      if (!reasons || !this.view.mounted()) return;
      this.reasons = reasons;
      if (this.chosenKey !== undefined && !reasons.some((r) => r.key === this.chosenKey))
        this.chosenKey = undefined;
      this.changed();
    } catch {
      // the built-in reasons stay
    }
  }

  async showImageSourceSheet(): Promise<void> {
    const source = await showModalBottomSheet<ImagePickSource>({ builder: () => <ImageSourceSheet /> });
    if (source && this.view.mounted()) await this.pickImage(source);
  }

  async pickImage(source: ImagePickSource): Promise<void> {
    if (this.screenshots.length >= MAX_SCREENSHOTS) {
      snack('最多上传4张图片');
      return;
    }
    const granted = await PermissionHelper.ensureForImageSource(
      this.view,
      source,
      source === 'camera' ? '未授予相机权限，无法拍照' : '未授予存储权限，无法选择图片',
    );
    if (!granted || !this.view.mounted()) return;
    const path = await this.picker.pickImage({ source, imageQuality: 85 });
    if (!path || !this.view.mounted() || this.screenshots.length >= MAX_SCREENSHOTS) return;
    this.screenshots = [...this.screenshots, path];
    this.changed();
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const reason = this.chosenKey;
    if (reason === undefined) {
      snack('请选择举报原因');
      return;
    }
    if (this.args.userId === '') {
      snack('举报对象无效');
      return;
    }
    this.submitting = true;
    this.changed();
    try {
      const fields = reportFields(this.args, reason, this.description);
      if (!fields) {
        snack('举报对象无效');
        return;
      }
      await this.api.submitReport(fields, this.screenshots);
      if (!this.view.mounted()) return;
      snack('举报已提交，我们会尽快处理');
      this.close(true);
    } catch {
      if (this.view.mounted()) snack('提交失败，请稍后重试');
    } finally {
      if (this.view.mounted()) {
        this.submitting = false;
        this.changed();
      }
    }
  }
}

function ImageSourceSheet() {
  const navigator = useNavigator();
  const { route } = useRoute();
  const choose = (source: ImagePickSource) => navigator.removeRoute(route, source);
  return (
    <BottomSheetFrame testId="image-source-sheet">
      <button type="button" className={styles.sourceEntry} onClick={() => choose('gallery')}>
        <AppIcon icon={PostIcons.photoLibrary} size={22} color="var(--color-text-primary)" />
        从相册选择
      </button>
      <button type="button" className={styles.sourceEntry} onClick={() => choose('camera')}>
        <AppIcon icon={PostIcons.cameraAlt} size={22} color="var(--color-text-primary)" />
        拍照
      </button>
    </BottomSheetFrame>
  );
}

/** The report screen of "/report": a reason, a description, up to 4 screenshots, "提交举报". */
export function ReportPage({ arguments: args }: { arguments?: Record<string, unknown> }) {
  const view = useViewContext();
  const navigator = useNavigator();
  const { route } = useRoute();
  const stateRef = useRef<ReportPageState | null>(null);
  if (!stateRef.current) {
    stateRef.current = new ReportPageState(args, view, (sent) => {
      if (route.isActive) navigator.pop(sent);
    });
  }
  const state = stateRef.current;
  useNotifier(state);
  useEffect(() => {
    void state.loadReportTypes();
  }, [state]);

  return (
    <div className={styles.page} data-testid="report-page">
      <PageHeader title="举报" />
      <div className={styles.body}>
        <h2 className={styles.heading} data-testid="report-heading">
          举报 {state.args.nickname}
        </h2>
        <p className={styles.caption}>请选择举报原因</p>
        {state.reasons.map((reason) => {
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
          {state.screenshots.map((path, i) => (
            <PickedImageTile
              key={path}
              path={path}
              className={styles.shot}
              removeClassName={styles.remove}
              removeLabel="移除"
              testId="report-screenshot"
              onRemove={() => state.removeScreenshot(i)}
            />
          ))}
          {state.screenshots.length < MAX_SCREENSHOTS ? (
            <IconButton
              icon={PostIcons.add}
              label="添加截图"
              size={28}
              color="var(--color-text-secondary)"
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
