import { PostActionService } from '../services/post_action_service';
import { buildPostShareLink, type FanItem, type PostActionContext } from '../services/post_action_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { showSnackBar } from '../toolkit/snack_bar';
import { CommonUtil } from '../utils/common_util';

function snack(message: string): void {
  showSnackBar({ message, floating: true });
}

/** Where the share sheet reads the followers, shares the post and copies its link. */
export interface PostShareSheetDeps {
  loadFollowers(keyword: string): Promise<FanItem[]>;
  sharePost(context: PostActionContext, fanId: string): Promise<number | undefined>;
  copyToClipboard(text: string): Promise<void>;
}

/** Looked up on every use, so a spy set on the service is the one reached. */
const defaultPostShareSheetDeps: PostShareSheetDeps = {
  loadFollowers: (keyword) => PostActionService.loadFollowers(keyword),
  sharePost: (context, fanId) => PostActionService.sharePost(context, fanId),
  copyToClipboard: (text) => CommonUtil.copyToClipboard(text),
};

/** What the share sheet shows and does; the view re-renders on each change. */
export class PostShareSheetBodyState extends ChangeNotifier {
  search = '';
  fans: FanItem[] = [];
  loading = true;
  error: string | undefined;
  /** The follower being shared to. */
  sharingId: string | undefined;
  /** Each load's number: a reply for an earlier keyword never replaces a later one's list. */
  private loadSerial = 0;

  constructor(
    readonly context: PostActionContext,
    readonly onShared: (count: number) => void,
    /** False once the sheet has closed. */
    private readonly isOpen: () => boolean,
    private readonly closeSheet: () => void,
    private readonly deps: PostShareSheetDeps = defaultPostShareSheetDeps,
  ) {
    super();
  }

  private changed(): void {
    if (this.isOpen()) this.notifyListeners();
  }

  async loadFans(keyword = ''): Promise<void> {
    const serial = ++this.loadSerial;
    this.loading = true;
    this.error = undefined;
    this.changed();
    try {
      const fans = await this.deps.loadFollowers(keyword);
      if (!this.isOpen() || serial !== this.loadSerial) return;
      this.fans = fans;
    } catch {
      if (!this.isOpen() || serial !== this.loadSerial) return;
      this.error = '加载粉丝列表失败';
    }
    this.loading = false;
    this.changed();
  }

  onSearchChanged(text: string): void {
    this.search = text;
    this.changed();
    void this.loadFans(text.trim());
  }

  async shareToFan(fan: FanItem): Promise<void> {
    if (this.sharingId !== undefined) return;
    this.sharingId = fan.id;
    this.changed();
    try {
      const count = await this.deps.sharePost(this.context, fan.id);
      if (!this.isOpen()) return;
      this.closeSheet();
      snack(`已分享给 ${fan.nickname}`);
      if (count !== undefined) this.onShared(count);
    } catch {
      if (this.isOpen()) snack('分享失败');
    } finally {
      if (this.isOpen()) {
        this.sharingId = undefined;
        this.changed();
      }
    }
  }

  async copyLink(): Promise<void> {
    await this.deps.copyToClipboard(buildPostShareLink(this.context.postId));
    if (this.isOpen()) snack('链接已复制');
  }
}
