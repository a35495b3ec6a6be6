/*
 * Keeps the report form's reason, description and screenshots and sends them as one report. The
 * route arguments are read once in the constructor; submit() later joins them with the user's
 * input through reportFields and hands the result to the api. Methods that change a field notify
 * the listeners, but only while the view is mounted, and the asynchronous ones ask again after
 * their awaits because the page may have closed. The api, the picker and the source question come
 * in through ReportPageDeps, so they can be replaced.
 */
import type { ImagePickSource } from '../../platform/image_picker';
import { ImagePicker } from '../../platform/image_picker';
import { PostActionService, type ReportReason } from '../../services/post_action_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { showSnackBar } from '../../toolkit/snack_bar';
import type { ViewContext } from '../../widgets/common/navigator_helper';
import { PermissionHelper } from '../../widgets/common/permission_helper';
import { showImageSourceSheet } from '../../widgets/image_source_sheet';
import { BUILT_IN_REPORT_REASONS, type ReportArgs, readReportArgs, reportFields } from './report_args';

/**
 * The message in pickImage and the page's caption spell the 4 out, so they must change along with
 * it.
 */
export const MAX_SCREENSHOTS = 4;
export const MAX_DESCRIPTION_LENGTH = 500;

function snack(message: string): void {
  showSnackBar({ message, floating: true });
}

/** Where the report screen reads its reasons, sends the report and picks screenshots. */
export interface ReportPageDeps {
  readonly api: Pick<typeof PostActionService, 'loadReportTypes' | 'submitReport'>;
  readonly picker: Pick<typeof ImagePicker, 'pickImage'>;
  /** Asks where a screenshot comes from; undefined when the user dismisses the question. */
  chooseImageSource(): Promise<ImagePickSource | undefined>;
}

const defaultReportPageDeps: ReportPageDeps = {
  api: PostActionService,
  picker: ImagePicker,
  // This is the imported function, not the class method of the same name below.
  chooseImageSource: () => showImageSourceSheet('image-source-sheet', { order: ['gallery', 'camera'] }),
};

/** The report screen's choices and its operations; the view re-renders on each change. */
export class ReportPageState extends ChangeNotifier {
  readonly args: ReportArgs;
  reasons: readonly ReportReason[] = BUILT_IN_REPORT_REASONS;
  /**
   * Undefined until a reason is tapped; submit() refuses to go on without one.
   */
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
    private readonly deps: ReportPageDeps = defaultReportPageDeps,
  ) {
    super();
    // Never fails on odd input: arguments that are not a map give an empty userId, which submit()
    // refuses.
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
    // The page's textarea has the same limit; the cut here keeps it for other callers too.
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
      const reasons = await this.deps.api.loadReportTypes();
      // An undefined answer means there is no usable list, so the built-in reasons stay.
      if (!reasons || !this.view.mounted()) return;
      this.reasons = reasons;
      // The user may have chosen before the list arrived. With key 3 chosen and a list holding
      // only key 6, the choice is dropped, as submit() would otherwise send a reason that is no
      // longer shown.
      if (this.chosenKey !== undefined && !reasons.some((r) => r.key === this.chosenKey))
        this.chosenKey = undefined;
      this.changed();
    } catch {
      // the built-in reasons stay
    }
  }

  async showImageSourceSheet(): Promise<void> {
    const source = await this.deps.chooseImageSource();
    if (source && this.view.mounted()) await this.pickImage(source);
  }

  async pickImage(source: ImagePickSource): Promise<void> {
    // Checked first, so a full list costs the user neither a permission prompt nor a picker.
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
    const path = await this.deps.picker.pickImage({ source, imageQuality: 85 });
    // An empty path means nothing was picked. The count is tested again because another pick may
    // have finished during the awaits.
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
    // Catches a missing user early; an id that is present but no whole number, such as 'abc', is
    // found only by reportFields below.
    if (this.args.userId === '') {
      snack('举报对象无效');
      return;
    }
    // Set before the first await, so a second tap returns at the top while the report is under
    // way.
    this.submitting = true;
    this.changed();
    try {
      const fields = reportFields(this.args, reason, this.description);
      if (!fields) {
        snack('举报对象无效');
        // The finally block still runs on this return and takes `submitting` down again.
        return;
      }
      await this.deps.api.submitReport(fields, this.screenshots);
      if (!this.view.mounted()) return;
      snack('举报已提交，我们会尽快处理');
      this.close(true);
    } catch {
      // The reason, text and screenshots are untouched, so the same report can be sent again.
      if (this.view.mounted()) snack('提交失败，请稍后重试');
    } finally {
      // After a successful close the page may already be gone, and then there is no button left to
      // enable.
      if (this.view.mounted()) {
        this.submitting = false;
        this.changed();
      }
    }
  }
}
