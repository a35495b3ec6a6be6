/*
 * Pins down the pure rules behind the profile page: which photos a viewer finds locked, the
 * membership level, the counter text and the id a profile opens for. No request is made: small
 * builders turn a photo count, a flag list and a viewer record into plain inputs, and tables of
 * cases compare the results. The lock cases run through the same order of decisions as the rules,
 * from charging and membership to the server's flags and finally the photo's position.
 */
import { describe, expect, it } from 'vitest';
import { UserProfileModel } from '../../models/user_profile_model';
import { heroTagOf } from '../../widgets/image_viewer';
import {
  emptyProfile,
  formatCount,
  isDisplayPhotoLocked,
  photoWallHeroPrefix,
  type ProfileViewer,
  profileFromArguments,
  profileRouteId,
  viewerVipLevel,
} from './user_profile_rules';

const DAY = 86_400_000;
/**
 * Only the sign of `expiresIn` counts here, so `DAY` and `-DAY` simply mean active and expired. An
 * expired status keeps its positive level, which lets the cases show that a level alone opens
 * nothing.
 */
const status = (vipLevel: number, expiresIn: number) => ({
  vipLevel,
  isActive: vipLevel > 0 && expiresIn > 0,
});
/**
 * The id differs from the default '10002' of `profile`, so a case is about the viewer's own
 * profile only when it passes '10001'.
 */
const nonMember: ProfileViewer = { vipChargeEnabled: true, recordIsVip: false, viewerId: '10001' };

function profile(photos: number, flags: boolean[] | undefined, userId = '10002'): UserProfileModel {
  return UserProfileModel.fromJson({
    userId,
    photos: Array.from({ length: photos }, (_, i) => `/uploads/p${i}.jpg`),
    ...(flags ? { isPrivatePhoto: flags } : {}),
  });
}

const locks = (user: UserProfileModel, viewer: ProfileViewer) =>
  user.photos.map((_, i) => isDisplayPhotoLocked(user, i, viewer));

describe('photo locks', () => {
  // With three flags for five photos the lengths differ, so indexes 0 to 2 take their flags and 3
  // and 4 lock because they are above 2. On the viewer's own profile the flags still win for
  // indexes 0 and 1, and the id match opens 2 to 4.
  it.each<[string, UserProfileModel, ProfileViewer, boolean[]]>([
    [
      'no flags from the server: all open',
      profile(5, undefined),
      nonMember,
      [false, false, false, false, false],
    ],
    [
      'three flags for five photos: the flags, then the fourth and fifth locked',
      profile(5, [true, false, false]),
      nonMember,
      [true, false, false, true, true],
    ],
    [
      'charging off opens every photo',
      profile(5, [true, false, false]),
      { ...nonMember, vipChargeEnabled: false },
      [false, false, false, false, false],
    ],
    [
      'an active VIP opens every photo',
      profile(3, [true, true, true]),
      { ...nonMember, vipStatus: status(1, DAY) },
      [false, false, false],
    ],
    [
      'an expired cached level with a VIP record still opens',
      profile(3, [true, true, true]),
      { ...nonMember, vipStatus: status(1, -DAY), recordIsVip: true },
      [false, false, false],
    ],
    [
      'an expired cached level without a VIP record locks',
      profile(2, [true, false]),
      { ...nonMember, vipStatus: status(2, -DAY) },
      [true, false],
    ],
    [
      "the viewer's own profile: flagged photos stay locked, those beyond the flags open",
      profile(5, [true, false], '10001'),
      nonMember,
      [true, false, false, false, false],
    ],
  ])('%s', (_name, user, viewer, expected) => {
    expect(locks(user, viewer)).toEqual(expected);
  });

  it('tags a wall photo "photo_wall_" + user id + "_" + its place among the open photos', () => {
    expect(heroTagOf(photoWallHeroPrefix('10012'), 0)).toBe('photo_wall_10012_0');
    expect(heroTagOf(photoWallHeroPrefix('10012'), 3)).toBe('photo_wall_10012_3');
  });

  it('reads the membership level from an active status before the record', () => {
    expect(viewerVipLevel({ ...nonMember, vipStatus: status(2, DAY) })).toBe(2);
    expect(viewerVipLevel({ ...nonMember, vipStatus: status(2, -DAY), recordIsVip: true })).toBe(1);
    expect(viewerVipLevel(nonMember)).toBe(0);
  });
});

describe('formatCount', () => {
  // The unit is chosen before rounding: 99999 is below 100000000, so it becomes 9.9999 and prints
  // as 10.0万. Negative counts fall under the 10000 limit and print unchanged.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [99999, '10.0万'],
    [100000000, '1.0亿'],
    [-5, '-5'],
  ])('%d gives %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

describe('the id a profile opens for', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a text "userId"', { userId: '10002', id: '9' }, '10002'],
    ['a number "userId" as its decimal text', { userId: 10002 }, '10002'],
    ['an empty "userId", never falling back to "id"', { userId: '', id: '9' }, ''],
    ['"id" when "userId" is null', { userId: null, id: 9 }, '9'],
    ['nothing without either key', { nickname: 'x' }, undefined],
    ['nothing for an argument that is no map', 'user_1', undefined],
  ])('%s', (_name, args, id) => {
    expect(profileRouteId(args)).toBe(id);
  });

  it('names the placeholder after the id, "未知用户" without one', () => {
    expect(emptyProfile('').nickname).toBe('未知用户');
    expect(emptyProfile('7').nickname).toBe('用户7');
    // A value of 0 would make the page treat the follow lists as hidden, so the placeholder has to
    // carry 1.
    expect(emptyProfile('7').followVisible).toBe(1);
  });

  it('reads the route keys like a reply when the other side blocked the viewer', () => {
    const user = profileFromArguments({ userId: '3', nickname: '晚风', isFollowing: true, isVip: true }, '3');
    expect(user.userId).toBe('3');
    expect(user.isFollowing).toBe(true);
    expect(profileFromArguments({ gender: 'male' }, '3').nickname).toBe('用户3');
  });
});
