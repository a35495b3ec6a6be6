import { NearbyUserModel } from '../../models/nearby_user_model';
import { ChangeNotifier } from '../../toolkit/change_notifier';

export const NEARBY_RADIUS_CHOICES = [5, 10, 20, 50] as const;
const NEARBY_PAGE_SIZE = 20;
/** The pause before a page of sample users appears, like a request would take. */
const NEARBY_PAGE_DELAY_MS = 500;

const NAMES = [
  '小美',
  '阳光男孩',
  '文艺青年',
  '健身达人',
  '美食家',
  '旅行爱好者',
  '音乐控',
  '游戏宅',
  '摄影达人',
  '书虫',
];
const TAGS = ['摄影', '美食', '旅行', '健身', '音乐', '阅读', '电影', '游戏', '运动', '艺术'];

/** Sample avatars come from the app's own server, never from an outside host. */
function sampleAvatarUrl(n: number): string {
  return `/200?random=${n}`;
}

export function getTags(i: number): string[] {
  const skip = i % 5;
  return TAGS.slice(skip, skip + (i % 4) + 1);
}

/** The same 20 sample users every call; only the last-online times follow the clock. */
export function getMockUsers(now = Date.now()): NearbyUserModel[] {
  return Array.from(
    { length: NEARBY_PAGE_SIZE },
    (_, i) =>
      new NearbyUserModel({
        id: `user_${i}`,
        nickname: NAMES[i % 10],
        avatar: sampleAvatarUrl(i + 100),
        gender: i % 2 === 0 ? 1 : 2,
        age: 18 + (i % 20),
        city: '北京',
        signature: '享受生活，记录美好~',
        isVip: i % 5 === 0,
        isVerified: i % 7 === 0,
        distance: 500 * (i + 1) + 100 * (i % 3),
        latitude: 39.9 + 0.01 * i,
        longitude: 116.4 + 0.01 * i,
        onlineStatus: i % 3,
        lastOnlineTime: now - i * 3_600_000,
        photoCount: 5 + (i % 10),
        tags: getTags(i),
        matchRate: 60 + (i % 40),
      }),
  );
}

/** Where marker k of the first eight sits in the map area: two rows of four. */
export function markerPosition(k: number): { x: number; y: number } {
  return { x: 50 + 70 * (k % 4), y: 60 + 80 * Math.floor(k / 4) };
}

/** The nearby screen apart from its view: sample pages, the radius and the map's loading view. */
export class NearbyPageState extends ChangeNotifier {
  users: NearbyUserModel[] = [];
  isLoading = true;
  isLoadingMore = false;
  hasMore = true;
  page = 1;
  radiusKm = 10;
  isMapLoading = true;

  private loadSerial = 0;
  private mapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
    private readonly makeUsers: () => NearbyUserModel[] = () => getMockUsers(),
  ) {
    super();
  }

  initState(): void {
    void this.loadData();
    this.mapTimer = setTimeout(() => {
      if (this.isDisposed) return;
      this.isMapLoading = false;
      this.notifyListeners();
    }, NEARBY_PAGE_DELAY_MS);
  }

  override dispose(): void {
    clearTimeout(this.mapTimer);
    super.dispose();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async loadData(): Promise<void> {
    // A newer first load (a radius change) replaces the answer of an older one.
    const serial = ++this.loadSerial;
    this.isLoading = true;
    this.page = 1;
    this.changed();
    await this.wait(NEARBY_PAGE_DELAY_MS);
    if (this.isDisposed || serial !== this.loadSerial) return;
    let users: NearbyUserModel[];
    try {
      users = this.makeUsers();
    } catch {
      users = getMockUsers();
    }
    this.users = users;
    this.hasMore = users.length >= NEARBY_PAGE_SIZE;
    this.isLoading = false;
    this.changed();
  }

  /** A pull at the top: the first page again, the cards replaced when it arrives. */
  async onRefresh(): Promise<void> {
    await this.loadData();
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    this.isLoadingMore = true;
    this.page += 1;
    this.changed();
    await this.wait(NEARBY_PAGE_DELAY_MS);
    if (this.isDisposed) return;
    try {
      const more = this.makeUsers();
      this.users = [...this.users, ...more];
      this.hasMore = more.length >= NEARBY_PAGE_SIZE;
    } catch {
      this.page -= 1;
    }
    this.isLoadingMore = false;
    this.changed();
  }

  async changeRadius(km: number): Promise<void> {
    this.radiusKm = km;
    this.changed();
    await this.loadData();
  }
}
