/*
 * Checks how the provider keeps one user record in step with storage, server replies and the login
 * session. A typical test fills StorageUtil first, replaces HttpUtil methods with spies, builds a
 * UserProvider and awaits `initialized` before acting, because the constructor itself starts the
 * load. Results are then read from `currentUser`, `errorMessage`, the spied calls and the stored
 * copy. Tests on overlapping work hold replies back as unresolved promises and release them in a
 * chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { type GeolocationSource, LocationUtil } from '../utils/location_util';
import { StorageUtil } from '../utils/storage_util';
import { TokenUtil } from '../utils/token_util';
import { AuthProvider } from './auth_provider';
import { startProfilePrefetch } from '../utils/profile_prefetch';
import { parseUploadUrl, UserProvider } from './user_provider';

/**
 * Builds a position source with a fixed fix, so the permission is the sole variable. The null
 * altitude and zero speed show later that neither value is lost on the way to the cache.
 */
function fakeGeolocation(
  permission: Awaited<ReturnType<GeolocationSource['checkPermission']>>,
): GeolocationSource {
  return {
    checkPermission: async () => permission,
    currentPosition: async () => ({
      latitude: 31.23,
      longitude: 121.47,
      accuracy: 12,
      altitude: null,
      speed: 0,
      timestamp: 1709600000123,
    }),
  };
}

beforeEach(async () => {
  await StorageUtil.init();
  // A provider built while a token is stored tries to report the position by itself. Denying
  // permission by default keeps that start-up POST out of tests about other things.
  LocationUtil.setSourceForTests(fakeGeolocation('denied'));
});
afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes spies, but this source was set through a plain call and has to be
  // taken back separately.
  LocationUtil.setSourceForTests(undefined);
});

describe('parseUploadUrl', () => {
  // The nested address wins over the outer one, yet an object in `data` without a "url" leaves the
  // outer one standing. A text in `data` is no object and is passed over, so with no outer "url"
  // the result is undefined.
  it.each([
    [{ url: 'http://h/uploads/a.jpg' }, 'http://h/uploads/a.jpg'],
    [{ url: 'http://h/a.jpg', data: { url: 'http://h/uploads/b.jpg' } }, 'http://h/uploads/b.jpg'],
    [{ url: 'http://h/a.jpg', data: { name: 'x' } }, 'http://h/a.jpg'],
    [{ url: '' }, undefined],
    [{ data: 'http://h/a.jpg' }, undefined],
    ['http://h/a.jpg', undefined],
    [null, undefined],
  ])('%j gives %s', (payload, url) => {
    expect(parseUploadUrl(payload)).toBe(url);
  });
});

describe('loading and refreshing', () => {
  it('loads the stored record at creation and reports the position only with a token and permission', async () => {
    await StorageUtil.saveUserInfo({ user_id: '7', nickname: '存储的' });
    await StorageUtil.setString('token', 't');
    LocationUtil.setSourceForTests(fakeGeolocation('whileInUse'));
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
    const p = new UserProvider();
    // `initialized` covers the position report as well as the stored record, so the POST and the
    // cached fix can both be checked straight after it.
    await p.initialized;
    expect(p.currentUser?.nickname).toBe('存储的');
    // The server receives two coordinates, while the cached fix below keeps the remaining fields
    // too, with null for the address parts the source did not give.
    expect(post).toHaveBeenCalledWith('/user/location', { data: { latitude: 31.23, longitude: 121.47 } });
    expect(StorageUtil.getObject('location')).toEqual({
      latitude: 31.23,
      longitude: 121.47,
      address: null,
      city: null,
      province: null,
      country: null,
      accuracy: 12,
      altitude: null,
      speed: 0,
      timestamp: 1709600000123,
    });
  });

  it.each([['denied'], ['deniedForever']] as const)(
    'reports and stores nothing with the permission %s (also the location service off)',
    async (permission) => {
      // With no token the provider would return before asking for a position, and the test would
      // pass without the permission playing a part.
      await StorageUtil.setString('token', 't');
      LocationUtil.setSourceForTests(fakeGeolocation(permission));
      const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
      const p = new UserProvider();
      await p.initialized;
      expect(post).not.toHaveBeenCalled();
      expect(StorageUtil.containsKey('location')).toBe(false);
    },
  );

  it('does not cache the position when its report fails', async () => {
    await StorageUtil.setString('token', 't');
    LocationUtil.setSourceForTests(fakeGeolocation('whileInUse'));
    // `reportLocation` caches after the awaited POST, inside the same try. The rejection therefore
    // skips the caching and is swallowed, which is why `initialized` still resolves.
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new HttpException('网络异常', -1));
    const p = new UserProvider();
    await p.initialized;
    expect(StorageUtil.containsKey('location')).toBe(false);
  });

  it('starts without a user when the stored record cannot be read', async () => {
    // A text where a count belongs makes the record unreadable. The error ends in the catch of the
    // start-up load, so creation succeeds without a user.
    await StorageUtil.saveUserInfo({ id: 1, fans_count: 'many' });
    const p = new UserProvider();
    await p.initialized;
    expect(p.currentUser).toBeUndefined();
  });

  it('falls back to "/user/info" and stores the fresh record whole', async () => {
    // `agreement_accepted` is in the old record and absent from the fresh one. Its disappearance
    // below proves that saving replaces the stored record instead of merging into it.
    await StorageUtil.saveUserInfo({ user_id: '1', agreement_accepted: 1 });
    const get = vi.spyOn(HttpUtil, 'get').mockImplementation(async (path) => {
      if (path === '/user/profile') throw new HttpException('服务器错误', 500);
      return { id: 1, nickname: '新的', info_completed: 1 };
    });
    const p = new UserProvider();
    await p.initialized;
    await p.refreshCurrentUser();
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/user/profile', '/user/info']);
    expect(p.currentUser?.nickname).toBe('新的');
    expect(p.errorMessage).toBeUndefined();
    const stored = StorageUtil.getUserInfo();
    expect(stored?.nickname).toBe('新的');
    expect(stored).not.toHaveProperty('agreement_accepted');
  });

  // An HttpException passes its own message on. With `undefined` the request succeeds but the text
  // count cannot be parsed; that plain error gets the general message, and the old record stays
  // because `currentUser` is assigned after parsing.
  it.each([
    [new HttpException('登录已过期', 401), '登录已过期'],
    [undefined, '获取用户信息失败'],
  ])('keeps the previous record and reports %s', async (failure, message) => {
    await StorageUtil.saveUserInfo({ user_id: '1', nickname: '旧的' });
    vi.spyOn(HttpUtil, 'get').mockImplementation(async () => {
      if (failure) throw failure;
      return { id: 1, followerCount: '3' };
    });
    const p = new UserProvider();
    await p.initialized;
    await p.refreshCurrentUser();
    expect(p.currentUser?.nickname).toBe('旧的');
    expect(p.errorMessage).toBe(message);
  });

  it.each([
    ['null', null],
    ['a text', '<html>维护中</html>'],
    ['a list', [{ id: 1, nickname: '列表' }]],
  ])(
    'reports a profile answered with %s from both paths as a failure, keeping the record',
    async (_n, body) => {
      await StorageUtil.saveUserInfo({ user_id: '1', nickname: '旧的' });
      const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue(body);
      const p = new UserProvider();
      await p.initialized;
      await p.refreshCurrentUser();
      // A body that is no object is treated like a failed request, so the second path is tried
      // before the failure is reported.
      expect(get.mock.calls.map((c) => c[0])).toEqual(['/user/profile', '/user/info']);
      expect(p.currentUser?.nickname).toBe('旧的');
      expect(p.errorMessage).toBe('获取用户信息失败');
      expect(StorageUtil.getUserInfo()?.nickname).toBe('旧的');
    },
  );

  it('takes "/user/info" when "/user/profile" answers something that is no record', async () => {
    vi.spyOn(HttpUtil, 'get').mockImplementation(async (path) =>
      path === '/user/profile' ? 'ok' : { id: 1, nickname: '新的' },
    );
    const p = new UserProvider();
    await p.initialized;
    await p.refreshCurrentUser();
    expect(p.currentUser?.nickname).toBe('新的');
    expect(p.errorMessage).toBeUndefined();
  });

  it('tells its listeners nothing before the reply, unless it clears a reported failure', async () => {
    await StorageUtil.saveUserInfo({ user_id: '1', nickname: '旧的' });
    let answer: (v: unknown) => void = () => {};
    // Each request replaces `answer` with its own resolver, letting the test look at the provider
    // while the reply is outstanding.
    vi.spyOn(HttpUtil, 'get').mockImplementation(() => new Promise((r) => (answer = r)));
    const p = new UserProvider();
    await p.initialized;
    const told = vi.fn();
    p.addListener(told);
    const first = p.refreshCurrentUser();
    expect(told).not.toHaveBeenCalled();
    // Nothing is awaited since the refresh began, so this relies on the request being sent
    // synchronously; otherwise `answer` would still be the empty function and `first` would never
    // settle.
    answer({ id: 1, nickname: '新的' });
    await first;
    expect(told).toHaveBeenCalled();

    p.errorMessage = '获取用户信息失败';
    told.mockClear();
    const second = p.refreshCurrentUser();
    // The one call comes from clearing the old message, which happens before the first await. The
    // earlier refresh had no message to clear and stayed silent.
    expect(told).toHaveBeenCalledTimes(1);
    expect(p.errorMessage).toBeUndefined();
    answer({ id: 1, nickname: '新的' });
    await second;
  });

  it('drops a reply that arrives after a newer refresh', async () => {
    const resolvers: ((v: unknown) => void)[] = [];
    vi.spyOn(HttpUtil, 'get').mockImplementation(() => new Promise((r) => resolvers.push(r)));
    const p = new UserProvider();
    await p.initialized;
    const first = p.refreshCurrentUser();
    const second = p.refreshCurrentUser();
    resolvers[1]({ id: 2, nickname: '新' });
    await second;
    // The first refresh holds serial 1 while the counter stands at 2, so its late reply is stale
    // and must not overwrite the newer user.
    resolvers[0]({ id: 1, nickname: '旧' });
    await first;
    expect(p.currentUser?.nickname).toBe('新');
  });
});

describe('the launch\'s early "/user/profile"', () => {
  it('is taken over by the first refresh only, and only by the session that asked for it', async () => {
    await StorageUtil.setString('token', 'a');
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({ id: 1, nickname: '早的' });
    startProfilePrefetch();
    const p = new UserProvider();
    await p.initialized;
    await p.refreshCurrentUser();
    // The single request is the prefetch's own; the refresh took its reply. The next refresh finds
    // nothing to take over and sends request 2.
    expect(get).toHaveBeenCalledTimes(1);
    expect(p.currentUser?.nickname).toBe('早的');
    await p.refreshCurrentUser();
    expect(get).toHaveBeenCalledTimes(2);

    startProfilePrefetch();
    await StorageUtil.setString('token', 'b');
    get.mockResolvedValue({ id: 2, nickname: '别人' });
    await p.refreshCurrentUser();
    // Request 3 is the prefetch started under token "a". It is not used once the token is "b", so
    // the refresh sends request 4 and shows that account's record.
    expect(get).toHaveBeenCalledTimes(4);
    expect(p.currentUser?.nickname).toBe('别人');
  });
});

describe('signing out', () => {
  // Storage is filled before either provider exists, since the UserProvider copies the login state
  // at construction and recognises a sign-out as a change from logged in to logged out. The
  // closing check matters too: without a loaded record, the later "undefined" checks would prove
  // nothing.
  async function signedIn(): Promise<{ auth: AuthProvider; p: UserProvider }> {
    await StorageUtil.setString('token', 't');
    await StorageUtil.setString('user_id', '1');
    await StorageUtil.saveUserInfo({ user_id: '1', nickname: '甲' });
    const auth = new AuthProvider();
    const p = new UserProvider(auth);
    await p.initialized;
    expect(p.currentUser?.nickname).toBe('甲');
    return { auth, p };
  }

  it('forgets the record when the session ends (sign-out)', async () => {
    vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
    const { auth, p } = await signedIn();
    // `clear` is not called here directly; the record goes because the provider listens to the
    // AuthProvider and sees the state change.
    await auth.logout();
    expect(p.currentUser).toBeUndefined();
  });

  it('forgets the record on the forced logout and drops a reload still under way', async () => {
    let resolve!: (v: unknown) => void;
    vi.spyOn(HttpUtil, 'get').mockImplementation(() => new Promise((r) => (resolve = r)));
    const { auth, p } = await signedIn();
    const pending = p.refreshCurrentUser();
    expect(auth.isLoggedIn).toBe(true);
    TokenUtil.sessionExpiredCallback?.();
    // No await separates this from the callback, so the record has to be gone synchronously, not
    // on a later tick.
    expect(p.currentUser).toBeUndefined();
    // `clear` raised the session number, so this late reply is discarded. Accepting it would bring
    // the signed-out user back.
    resolve({ id: 1, nickname: '甲' });
    await pending;
    expect(p.currentUser).toBeUndefined();
  });

  it('forgets the record through clear()', async () => {
    const { p } = await signedIn();
    p.errorMessage = 'x';
    p.clear();
    expect(p.currentUser).toBeUndefined();
    expect(p.errorMessage).toBeUndefined();
  });
});

describe('saving', () => {
  it('reports a failed profile save and answers false', async () => {
    vi.spyOn(HttpUtil, 'put').mockRejectedValue(new HttpException('昵称不能为空', 400));
    const p = new UserProvider();
    await p.initialized;
    expect(await p.updateProfile({ nickname: '' })).toBe(false);
    // Saving shows its own fixed text and drops the server's message, unlike a refresh, which
    // passes an HttpException's message on.
    expect(p.errorMessage).toBe('更新资料失败');
  });

  it('uploads an avatar, saves its address and reloads', async () => {
    const upload = vi.spyOn(HttpUtil, 'upload').mockResolvedValue({ url: 'http://h/uploads/images/a.jpg' });
    const put = vi.spyOn(HttpUtil, 'put').mockResolvedValue({});
    // A successful save reloads the user before the upload resolves. The avatar checked at the end
    // therefore comes from this reply, not from the upload's.
    vi.spyOn(HttpUtil, 'get').mockResolvedValue({ id: 1, avatar: 'http://h/uploads/images/a.jpg' });
    const p = new UserProvider();
    await p.initialized;
    expect(await p.uploadAvatar('/picked/a.jpg')).toBe('http://h/uploads/images/a.jpg');
    expect(upload).toHaveBeenCalledWith('/upload/image', '/picked/a.jpg');
    expect(put).toHaveBeenCalledWith('/user/profile', { data: { avatar: 'http://h/uploads/images/a.jpg' } });
    expect(p.currentUser?.avatar).toBe('http://h/uploads/images/a.jpg');
  });

  it.each([
    ['the upload fails', () => Promise.reject(new HttpException('x', -1)), '图片上传失败'],
    ['the reply has no address', () => Promise.resolve({ url: '' }), '图片上传失败'],
  ])('answers none when %s', async (_case, reply, message) => {
    vi.spyOn(HttpUtil, 'upload').mockImplementation(reply);
    // Spied without a stub because it must not be reached: with no usable address, the upload
    // returns before anything is saved.
    const put = vi.spyOn(HttpUtil, 'put');
    const p = new UserProvider();
    await p.initialized;
    expect(await p.uploadBackground('/picked/b.jpg')).toBeUndefined();
    expect(p.errorMessage).toBe(message);
    expect(put).not.toHaveBeenCalled();
  });

  it('reports a failed background save', async () => {
    vi.spyOn(HttpUtil, 'upload').mockResolvedValue({ url: 'http://h/uploads/b.jpg' });
    vi.spyOn(HttpUtil, 'put').mockRejectedValue(new HttpException('x', 500));
    const p = new UserProvider();
    await p.initialized;
    // The upload did yield an address, but it is withheld because the profile was not changed to
    // use it.
    expect(await p.uploadBackground('/picked/b.jpg')).toBeUndefined();
    expect(p.errorMessage).toBe('上传背景图失败');
  });

  it('saves interest tags and reports a failure', async () => {
    // The queued results are used in order: the first save succeeds and reloads the tags, the
    // second fails and sets the message.
    const put = vi
      .spyOn(HttpUtil, 'put')
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new HttpException('x', 500));
    vi.spyOn(HttpUtil, 'get').mockResolvedValue({ id: 1, interestTags: ['旅行'] });
    const p = new UserProvider();
    await p.initialized;
    expect(await p.updateInterestTags(['旅行'])).toBe(true);
    expect(put).toHaveBeenCalledWith('/user/interest-tags', { data: { tags: ['旅行'] } });
    expect(p.currentUser?.tags).toEqual(['旅行']);
    expect(await p.updateInterestTags(['x'])).toBe(false);
    expect(p.errorMessage).toBe('标签保存失败');
  });
});
