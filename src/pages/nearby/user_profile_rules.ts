import { UserProfileModel } from '../../models/user_profile_model';
import type { VipStatus } from '../../models/vip_status';
import { isJsonObject, textOf } from '../../utils/json_util';

type Args = Record<string, unknown>;

/**
 * The id a profile is opened for: "userId" in its text form when present and not null
 * (an empty text included), else "id"; undefined without a map or either key.
 */
export function profileRouteId(args: unknown): string | undefined {
  if (!isJsonObject(args)) return undefined;
  if (args.userId !== undefined && args.userId !== null) return textOf(args.userId);
  if (args.id !== undefined && args.id !== null) return textOf(args.id);
  return undefined;
}

/** The placeholder shown before (or instead of) a loaded profile. */
export function emptyProfile(id: string): UserProfileModel {
  return new UserProfileModel({ userId: id, nickname: id === '' ? '未知用户' : `用户${id}` });
}

/**
 * The profile kept when the other side blocked the viewer: the route's own keys, read like a
 * server reply with the id forced in; the placeholder when there is nothing usable.
 */
export function profileFromArguments(args: Args | undefined, id: string): UserProfileModel {
  if (!args || Object.keys(args).length === 0) return emptyProfile(id);
  try {
    return UserProfileModel.fromJson({ ...args, id, userId: id });
  } catch {
    return emptyProfile(id);
  }
}

/** The count text of the profile's counters: 9999, 1.2万, 1.0亿. */
export function formatCount(count: number): string {
  if (count < 10000) return String(count);
  if (count >= 100000000) return `${(count / 100000000).toFixed(1)}亿`;
  return `${(count / 10000).toFixed(1)}万`;
}

export interface ProfileViewer {
  vipChargeEnabled: boolean;
  /** The cached membership status, if any. */
  vipStatus?: Pick<VipStatus, 'vipLevel' | 'isActive'>;
  /** The signed-in user's record says VIP. */
  recordIsVip: boolean;
  /** The signed-in user's id; '' when unknown. */
  viewerId: string;
}

/** 2 SVIP, 1 VIP, 0 none: an active cached level first, else the signed-in record's flag. */
export function viewerVipLevel(v: ProfileViewer): number {
  const status = v.vipStatus;
  if (status && status.vipLevel > 0 && status.isActive) return Math.min(2, status.vipLevel);
  return v.recordIsVip ? 1 : 0;
}

export function viewerCanViewFullProfile(v: ProfileViewer): boolean {
  return !v.vipChargeEnabled || viewerVipLevel(v) >= 1;
}

/** The hero tag prefix of a profile's photo wall; a cell's tag adds "_" and its place among the open photos. */
export function photoWallHeroPrefix(userId: string): string {
  return `photo_wall_${userId}`;
}

/** The lock of the photo at `index` when neither charging nor membership opens it. */
export function isPhotoLocked(user: UserProfileModel, index: number, v: ProfileViewer): boolean {
  if (index < user.isPrivatePhoto.length) return user.isPrivatePhoto[index];
  if (v.viewerId !== '' && v.viewerId === user.userId) return false;
  return index > 2;
}

/** Whether the photo at `index` of `user.photos` is shown locked (never requested) to this viewer. */
export function isDisplayPhotoLocked(user: UserProfileModel, index: number, v: ProfileViewer): boolean {
  if (!v.vipChargeEnabled) return false;
  if (viewerCanViewFullProfile(v)) return false;
  if (user.isPrivatePhoto.length === user.photos.length) return user.isPrivatePhoto[index] === true;
  return isPhotoLocked(user, index, v);
}
