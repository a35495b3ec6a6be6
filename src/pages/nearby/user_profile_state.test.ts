/*
 * Drives the profile page's state through its opening loads and its follow, block and super like
 * actions, without a view or a network. `setup` puts the real profile service over a faked REST
 * client, so the tests assert on the exact requests and their order. Super like data and the
 * page's callbacks are plain stubs that never enter that request log. Tests await the state's
 * methods directly, so the work those methods wait for has ended before the assertions run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SuperLikeDailyCount } from '../../services/super_like_service';
import { UserProfileService } from '../../services/user_profile_service';
import { HttpException } from '../../utils/http_exception';
import { HttpUtil } from '../../utils/http_util';
import { type UserProfileData, type UserProfileDeps, UserProfilePageState } from './user_profile_state';

afterEach(() => vi.restoreAllMocks());

/**
 * Replies are keyed by method and path, such as 'GET /user/detail'. An `Error` as the reply is
 * thrown, and a request without an entry resolves to undefined, so a test lists only the answers
 * it cares about.
 */
function setup(args: Record<string, unknown> | undefined, replies: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const answer = (method: string) => async (path: string) => {
    // Logged before the reply is looked up, so requests that fail show up in `calls` as well.
    calls.push(`${method} ${path}`);
    const r = replies[`${method} ${path}`];
    if (r instanceof Error) throw r;
    return r;
  };
  // The profile requests run through the real service over a faked REST client.
  vi.spyOn(HttpUtil, 'get').mockImplementation(answer('GET'));
  vi.spyOn(HttpUtil, 'post').mockImplementation(answer('POST'));
  vi.spyOn(HttpUtil, 'delete').mockImplementation(answer('DELETE'));
  const toast = vi.fn();
  const data: UserProfileData = {
    profiles: new UserProfileService(),
    // The super like test relies on a bare count having 0 left.
    fetchDailyCount: async () => new SuperLikeDailyCount(),
    sendSuperLike: async () => ({}),
    storedUserId: () => '10001',
  };
  const deps: UserProfileDeps = {
    viewer: () => ({ vipChargeEnabled: true, recordIsVip: false, viewerId: '10001' }),
    // Visits are recorded only when this id is neither empty nor the opened one, so the expected
    // visit requests depend on it differing from '10002'.
    currentUserId: () => '10001',
    youthMode: () => false,
    lacksSvipForSuperLike: () => true,
    isShown: () => true,
    toast,
    confirmBlock: async () => true,
    showSvipHint: async () => false,
    showVipBlurDialog: async () => undefined,
    push: vi.fn(),
    goBack: vi.fn(),
  };
  const state = new UserProfilePageState(args, deps, data);
  return { state, calls, toast, deps, data };
}

const VISITS = ['POST /profile-view/record/10002', 'POST /user/visit/10002', 'POST /user/browse/10002'];

describe('opening a profile', () => {
  it('checks the block state, records the visit, then loads the profile and posts once each', async () => {
    const { state, calls } = setup(
      { userId: '10002' },
      {
        'GET /user/is-blocked/10002': { blockedByMe: 0, blockedByOther: false },
        'GET /user/detail': { id: 10002, nickname: '晚风' },
      },
    );
    // Calling this instead of `initState` keeps the super like count load out of the test.
    await state.loadUserProfile();
    expect(calls).toEqual([
      'GET /user/is-blocked/10002',
      ...VISITS,
      'GET /user/detail',
      'GET /post/user/10002',
    ]);
    expect(state.user.nickname).toBe('晚风');
    expect(state.loading).toBe(false);
  });

  // The numeric 1 in the reply has to be read as true. The single logged request proves that
  // visit, profile and posts are all skipped.
  it('records no visit and asks no profile of a user who blocked the viewer', async () => {
    const { state, calls } = setup(
      { userId: '10002', nickname: '晚风' },
      {
        'GET /user/is-blocked/10002': { blockedByOther: 1 },
      },
    );
    await state.loadUserProfile();
    expect(calls).toEqual(['GET /user/is-blocked/10002']);
    expect(state.blockedByOther).toBe(true);
  });

  // Each failure moves on to the next path, and the message of the last one decides the outcome.
  // Its text contains "拉黑", so the state turns to blocked although the earlier block check
  // returned nothing, and the posts are not requested.
  it('falls back through the two profile paths and shows the blocked view for a "拉黑" failure', async () => {
    const { state, calls } = setup(
      { userId: '10002' },
      {
        'GET /user/detail': new HttpException('失败', 500),
        'GET /user/10002': new HttpException('失败', 500),
        'GET /user/10002/profile': new HttpException('对方已将你拉黑，无法查看资料', 403),
      },
    );
    await state.loadUserProfile();
    expect(calls.slice(-3)).toEqual(['GET /user/detail', 'GET /user/10002', 'GET /user/10002/profile']);
    expect(state.blockedByOther).toBe(true);
    expect(calls).not.toContain('GET /post/user/10002');
  });

  it.each([
    ['an empty id', { userId: '' }],
    ['no arguments', undefined],
  ])('sends nothing for %s', async (_name, args) => {
    const { state, calls } = setup(args);
    await state.loadUserProfile();
    expect(calls).toEqual([]);
    expect(state.user.nickname).toBe('未知用户');
  });

  // Left raw, the "/" would add a path segment and the "?" would start a query, so the request
  // would address something else.
  it('percent-encodes the id in every path', async () => {
    const { state, calls } = setup({ userId: 'a/b?c' });
    await state.loadUserProfile();
    expect(calls[0]).toBe('GET /user/is-blocked/a%2Fb%3Fc');
    expect(calls).toContain('POST /user/visit/a%2Fb%3Fc');
  });
});

describe('actions while their request runs', () => {
  it('a double tap on follow sends one request', async () => {
    const { state, calls, toast } = setup({ userId: '10002' }, { 'GET /user/detail': { id: 10002 } });
    await state.loadUserProfile();
    // Empties the same array the fakes write to, so only requests made by the action remain.
    calls.length = 0;
    // Both calls start before either request settles. The first sets its busy flag before its
    // first await, so the second returns at once; without that flag two requests would be logged.
    await Promise.all([state.toggleFollow(), state.toggleFollow()]);
    expect(calls).toEqual(['POST /user/follow/10002']);
    expect(state.isFollowing).toBe(true);
    expect(toast).toHaveBeenCalledWith('已关注');
  });

  it('a double block sends one request', async () => {
    const { state, calls } = setup({ userId: '10002' }, { 'GET /user/detail': { id: 10002 } });
    await state.loadUserProfile();
    calls.length = 0;
    // `blockUser` is the step after the confirmation, so no dialog is involved here.
    await Promise.all([state.blockUser(), state.blockUser()]);
    expect(calls).toEqual(['POST /user/block/10002']);
    expect(state.blockedByMe).toBe(true);
  });

  it('a super like with 0 left offers SVIP instead of sending', async () => {
    const { state, deps, data } = setup({ userId: '10002' });
    // The state holds these same `deps` and `data` objects, so spying on their methods after
    // construction still takes effect.
    const hint = vi.spyOn(deps, 'showSvipHint');
    const send = vi.spyOn(data, 'sendSuperLike');
    // The tap first reads the count again, which moves it from -1 to 0, and the stubbed
    // `lacksSvipForSuperLike` then selects the hint.
    await state.onSuperLikeTap();
    expect(send).not.toHaveBeenCalled();
    expect(hint).toHaveBeenCalledOnce();
  });
});
