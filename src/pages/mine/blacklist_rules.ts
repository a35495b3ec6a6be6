import type { PostModel } from '../../models/post_model';
import { numberOf, scalarText } from '../../utils/json_util';
import { VipLevelUtil } from '../../utils/vip_level_util';

/** A blocked user as the list shows it. */
export interface BlockedUser {
  id: string;
  nickname: string;
  avatar?: string;
  vipLevel: number;
}

export function readBlockedUser(map: Record<string, unknown>): BlockedUser {
  const level = numberOf(map.vipLevel);
  return {
    id: scalarText(map.id) ?? '',
    nickname: scalarText(map.nickname) ?? '用户',
    avatar: scalarText(map.avatar),
    // A level that is no number counts as none.
    vipLevel: level === undefined ? 0 : VipLevelUtil.clamp(level),
  };
}

/** A viewed post turned back into the map the post card reads. */
export function toCardMap(post: PostModel): Record<string, unknown> {
  return {
    id: post.id,
    post_id: post.id,
    userId: post.userId,
    nickname: post.userName,
    avatar: post.userAvatar,
    vipLevel: post.vipLevel,
    content: post.content,
    imageUrls: post.images,
    images: post.images,
    likeCount: post.likeCount,
    commentCount: post.commentCount,
    createTime: post.createTime,
    location: post.location,
    province: null,
    city: post.location,
  };
}
