/*
 * Holds what the user enters for a new post and carries it through checks, uploads and sending.
 * Plain functions make the decisions (whether the text is acceptable, what the body contains,
 * where an upload's address sits, what a topic tap does), while the notifier class keeps the
 * fields, reaches the outside through PublishDeps and tells its listeners after a change.
 * Publishing uploads the pictures one by one and sends the post only when each has given an
 * address. The view may be gone after an await, so mounted() is asked before messages and pops
 * that follow one.
 */
import { ImagePicker, type ImagePickSource } from '../../platform/image_picker';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { showSnackBar } from '../../toolkit/snack_bar';
import { HttpException } from '../../utils/http_exception';
import { PostService } from '../../services/post_service';
import { ImageCompressUtil } from '../../utils/image_compress_util';
import { isJsonObject, scalarText } from '../../utils/json_util';
import { NavigatorHelper, type ViewContext } from '../../utils/navigator_helper';
import { PermissionHelper } from '../../utils/permission_helper';
import { PublishErrorUtil } from '../../utils/publish_error_util';
import { PUNISH_NO_POST, PunishmentErrorUtil } from '../../utils/punishment_error_util';
import { AppSensitivePermission } from '../../utils/permission_helper';

/**
 * The refusal messages below spell 2000, 9 and 5 out as text, so a changed limit needs its message
 * changed too.
 */
export const MAX_CONTENT_LENGTH = 2000;
export const MAX_IMAGES = 9;
export const MAX_TOPICS = 5;
export const BUILT_IN_TOPICS = [
  '摄影',
  '美食',
  '旅行',
  '游戏',
  '音乐',
  '电影',
  '读书',
  '运动',
  '健身',
  '时尚',
  '美妆',
  '科技',
] as const;

/** Why a publish cannot start, or none when it can. */
export function publishCheck(text: string, imageCount: number): string | undefined {
  // Expects trimmed text: publish() trims first, so '   ' arrives as '' and is refused unless
  // there is a picture.
  if (text === '' && imageCount === 0) return '请输入内容或添加图片';
  if (text.length > MAX_CONTENT_LENGTH) return '内容不能超过2000字';
  return undefined;
}

/** The body of "/post/publish", its keys in the order the server reads them. */
export function publishBody(
  text: string,
  postType: number,
  topics: readonly string[],
  circleId: string | undefined,
  imageUrls: readonly string[] | undefined,
): Record<string, unknown> {
  const body: Record<string, unknown> = { content: text, postType, visibleType: 0 };
  // Optional keys are left out rather than sent empty: a text-only post outside a circle has just
  // content, postType and visibleType.
  if (topics.length > 0) body.topics = [...topics];
  if (circleId !== undefined) body.circle_id = circleId;
  if (imageUrls && imageUrls.length > 0) body.imageUrls = [...imageUrls];
  return body;
}

/** The address of an upload answer: "url", or "data"."url"; empty when there is none. */
export function uploadedUrlOf(answer: unknown): string {
  if (!isJsonObject(answer)) return '';
  let url = scalarText(answer.url) ?? '';
  const data = answer.data;
  // A "data"."url" that is present wins over the outer one: { url: 'a', data: { url: 'b' } } gives
  // 'b'. A null or absent one leaves 'a' in place.
  if (isJsonObject(data) && data.url !== undefined && data.url !== null) url = scalarText(data.url) ?? '';
  return url;
}

/** The topics after a tap: a chosen one goes, another is added unless five are chosen. */
export function topicsAfterTap(topics: readonly string[], topic: string): string[] | 'full' {
  // Tested before the limit, so with five topics chosen a tap on one of them still removes it
  // instead of answering 'full'.
  if (topics.includes(topic)) return topics.filter((t) => t !== topic);
  if (topics.length >= MAX_TOPICS) return 'full';
  return [...topics, topic];
}

const snack = (message: string) => showSnackBar({ message, floating: true });

/** An upload that gave no address: the post is not sent with fewer pictures. */
class MissingUploadUrl extends Error {}

export interface PublishDeps {
  upload: (path: string) => Promise<unknown>;
  publish: (body: Record<string, unknown>) => Promise<unknown>;
  pick: (source: ImagePickSource) => Promise<string | undefined>;
  pickMany: () => Promise<string[]>;
  compress: (path: string, message: string) => Promise<string | undefined>;
  ensurePermission: (view: ViewContext, source: ImagePickSource) => Promise<boolean>;
}

/**
 * The service singletons are read inside the arrows, at call time and not when this module loads.
 * Tests pass their own object in place of this one.
 */
export const defaultPublishDeps: PublishDeps = {
  upload: (path) => PostService.instance.uploadImage(path),
  publish: (body) => PostService.instance.publish(body),
  pick: (source) => ImagePicker.pickImage({ source }),
  pickMany: () => ImagePicker.pickMultiImage(),
  compress: (path, message) =>
    ImageCompressUtil.withLoading(null, () => ImageCompressUtil.compressForDynamic(path), message),
  ensurePermission: (view, source) =>
    source === 'camera'
      ? PermissionHelper.ensureForImageSource(view, 'camera', '未授予相机权限，无法拍照')
      : PermissionHelper.ensure(view, AppSensitivePermission.storage, '未授予存储权限，无法选择图片'),
};

/** The text, pictures and topics of a new post, and its publishing. */
export class PostPublishPageState extends ChangeNotifier {
  content = '';
  /**
   * Edits replace this array and never change it in place, so a loop already walking the old array
   * is not disturbed.
   */
  images: string[] = [];
  topics: string[] = [];
  isPublishing = false;
  readonly builtInTopics = BUILT_IN_TOPICS;

  constructor(
    private readonly view: ViewContext,
    readonly circleId: string | undefined,
    readonly postType: number,
    private readonly deps: PublishDeps = defaultPublishDeps,
  ) {
    super();
  }

  private changed(): void {
    // Asynchronous work can end after the page has closed; the field is still set then, but no
    // listener is called.
    if (this.view.mounted() && !this.isDisposed) this.notifyListeners();
  }

  setContent(text: string): void {
    // Cuts long input instead of refusing it, so the length test in publishCheck matters only for
    // content assigned to the field directly.
    this.content = text.slice(0, MAX_CONTENT_LENGTH);
    this.changed();
  }

  get canAddImage(): boolean {
    return this.images.length < MAX_IMAGES;
  }

  /** The image button's source, once the sheet has answered. */
  async addImage(source: ImagePickSource): Promise<void> {
    if (!this.canAddImage) {
      snack('最多只能选择9张图片');
      return;
    }
    if (source === 'camera') await this.getImage();
    else await this.getImages();
  }

  /** Several gallery pictures, as many as there is room for, each compressed in turn. */
  async getImages(): Promise<void> {
    try {
      // The permission comes before the picker; a refusal ends here without a message from this
      // class.
      if (!(await this.deps.ensurePermission(this.view, 'gallery')) || !this.view.mounted()) return;
      const picked = await this.deps.pickMany();
      // Counted after the picker has answered, so it reflects the pictures held at that moment: 7
      // held and 5 picked give free = 2 and n = 2.
      const free = MAX_IMAGES - this.images.length;
      const n = Math.min(free, picked.length);
      // Leaving the page stops the loop before the next compression starts.
      for (let i = 0; i < n && this.view.mounted(); i++) {
        const file = await this.deps.compress(picked[i], `图片压缩中 (${i + 1}/${n})...`);
        // A picture whose compression gives nothing is skipped. Room is checked again because the
        // list may have grown during the await.
        if (file && this.images.length < MAX_IMAGES) {
          this.images = [...this.images, file];
          this.changed();
        }
      }
      if (picked.length > free && this.view.mounted()) snack(`已添加${free}张图片，最多${MAX_IMAGES}张`);
    } catch {
      // Pictures added before the failure stay in the list; only the remaining ones are lost.
      if (this.view.mounted()) snack('获取图片失败');
    }
  }

  async getImage(): Promise<void> {
    try {
      if (!(await this.deps.ensurePermission(this.view, 'camera')) || !this.view.mounted()) return;
      const path = await this.deps.pick('camera');
      if (!path || !this.view.mounted()) return;
      const file = await this.deps.compress(path, '图片压缩中...');
      // The limit is checked again here, since other pictures may have been added while this one
      // was being taken and compressed.
      if (!file || !this.view.mounted() || !this.canAddImage) return;
      this.images = [...this.images, file];
      this.changed();
    } catch {
      if (this.view.mounted()) snack('获取图片失败');
    }
  }

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
    this.changed();
  }

  tapTopic(topic: string): void {
    const next = topicsAfterTap(this.topics, topic);
    if (next === 'full') {
      snack('最多选择5个话题');
      return;
    }
    // topicsAfterTap returns a new array and leaves the old one alone, so a 'full' answer above
    // changes nothing.
    this.topics = next;
    this.changed();
  }

  removeTopic(topic: string): void {
    this.topics = this.topics.filter((t) => t !== topic);
    this.changed();
  }

  get isTouched(): boolean {
    // Looks at the untrimmed text, so spaces alone count as entered here although publishCheck
    // treats them as empty.
    return this.content !== '' || this.images.length > 0 || this.topics.length > 0;
  }

  async publish(): Promise<void> {
    // There is no await between this test and setting the flag, so a second tap cannot slip in and
    // send the post twice.
    if (this.isPublishing) return;
    const text = this.content.trim();
    const problem = publishCheck(text, this.images.length);
    if (problem) {
      snack(problem);
      return;
    }
    this.isPublishing = true;
    this.changed();
    try {
      const urls: string[] = [];
      // One upload at a time keeps the addresses in the order of the pictures. The loop walks the
      // array as it stood at the start, even if a picture is removed meanwhile.
      for (const path of this.images) {
        const url = uploadedUrlOf(await this.deps.upload(path));
        // Leaves before the post is sent and ends in the last branch of the catch, with the
        // general failure text.
        if (url === '') throw new MissingUploadUrl();
        urls.push(url);
      }
      await this.deps.publish(publishBody(text, this.postType, this.topics, this.circleId, urls));
      if (!this.view.mounted()) return;
      snack('发布成功');
      // The result true travels back to whoever opened the page; a view without a navigator just
      // skips the pop.
      this.view.navigator?.pop(true);
    } catch (e) {
      if (!this.view.mounted()) return;
      // Must stand before the general HttpException branch, which would otherwise take this code
      // too and skip the dialog.
      if (e instanceof HttpException && e.code === PUNISH_NO_POST) {
        await PunishmentErrorUtil.showBanDialog(this.view, e);
        if (this.view.mounted()) snack(PunishmentErrorUtil.banPostMessage(e));
      } else if (e instanceof HttpException) {
        snack(PublishErrorUtil.postPublishMessage(e));
      } else {
        snack('发布失败，请重试');
      }
    } finally {
      // Runs after success, failure and the early returns alike. Text, pictures and topics are not
      // cleared, so the user can try again after a failure.
      this.isPublishing = false;
      this.changed();
    }
  }

  /** Leaves at once when nothing was entered; otherwise `confirm` decides. */
  async onWillPop(confirm: () => Promise<boolean>): Promise<void> {
    // The && skips `confirm` altogether for an untouched page.
    if (this.isTouched && !(await confirm())) return;
    if (this.view.mounted()) NavigatorHelper.safePop(this.view);
  }
}
