/*
 * Checks which HTTP verb, path and body each settings request produces, and how the block list
 * reply is turned into entries. HttpUtil is replaced by four mock functions, so no request leaves
 * the process and each test decides what the server answers. All tests share the one service
 * instance, which holds no data of its own; the mocks carry the state and are reset before each
 * test. The first group covers the writes, the second the parsing of the block list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { SettingsApiService } from './settings_api_service';

// Vitest hoists this call above the imports, so the service module already receives the mocked
// HttpUtil when it loads.
vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
const put = vi.mocked(HttpUtil.put);
const service = SettingsApiService.instance;

// The reset also clears recorded calls, which the table test relies on when it reads the first
// call of a mock. The null default lets an awaited request succeed without a payload.
beforeEach(() => {
  vi.mocked(HttpUtil.get).mockReset().mockResolvedValue(null);
  vi.mocked(HttpUtil.post).mockReset().mockResolvedValue(null);
  vi.mocked(HttpUtil.put).mockReset().mockResolvedValue(null);
  vi.mocked(HttpUtil.delete).mockReset().mockResolvedValue(null);
});

describe('SettingsApiService requests', () => {
  it.each([
    ['bindEmail', () => service.bindEmail('a@b.cn'), 'put', '/user/email', { email: 'a@b.cn' }],
    ['setPassword', () => service.setPassword('      '), 'put', '/user/set-password', { password: '      ' }],
    [
      'changePassword',
      () => service.changePassword('', 'new123'),
      'put',
      '/user/password',
      { oldPassword: '', newPassword: 'new123' },
    ],
    [
      'sendSmsCode',
      () => service.sendSmsCode('13900001111'),
      'post',
      '/auth/sms-code',
      { phone: '13900001111' },
    ],
    [
      'changePhone',
      () => service.changePhone('13900001111', '1234'),
      'put',
      '/user/phone',
      { phone: '13900001111', code: '1234' },
    ],
    [
      'updateSettings with both',
      () => service.updateSettings({ language: 'zh-CN', pushEnabled: 0 }),
      'put',
      '/user/settings',
      { pushEnabled: 0, language: 'zh-CN' },
    ],
    ['updateSettings with neither', () => service.updateSettings(), 'put', '/user/settings', {}],
    [
      'updatePrivacy',
      () => service.updatePrivacy({ hideLocation: 1 }),
      'put',
      '/user/privacy',
      { hideLocation: 1 },
    ],
    [
      'updateFollowVisible off',
      () => service.updateFollowVisible(false),
      'put',
      '/user/follow-visible',
      { followVisible: 0 },
    ],
    [
      'updateFollowVisible on',
      () => service.updateFollowVisible(true),
      'put',
      '/user/follow-visible',
      { followVisible: 1 },
    ],
  ] as const)('%s', async (_name, call, method, path, body) => {
    await call();
    const mock = vi.mocked(HttpUtil[method]);
    expect(mock).toHaveBeenCalledWith(path, { data: body });
    // The matcher above ignores key order and keys set to undefined, so the key lists are compared
    // as well. With language "zh-CN" and pushEnabled 0, the keys must be pushEnabled, then
    // language: the 0 is kept because only undefined is filtered out.
    expect(Object.keys(mock.mock.calls[0][1]?.data as object)).toEqual(Object.keys(body));
  });

  it('lets a refusal reach the caller', async () => {
    const refusal = new HttpException('旧密码错误', 400);
    put.mockRejectedValue(refusal);
    // Identity is compared, so wrapping or replacing the exception in the service would fail here.
    await expect(service.changePassword('bad', 'new123')).rejects.toBe(refusal);
  });

  // Slashes and the question mark must arrive encoded, or the id would add path segments or start
  // a query. An empty id still sends the request.
  it.each([
    ['12', '/user/block/12'],
    ['', '/user/block/'],
    ['a/../b?x', '/user/block/a%2F..%2Fb%3Fx'],
  ])('unblocks %j through %s', async (id, path) => {
    await service.unblock(id);
    expect(HttpUtil.delete).toHaveBeenCalledWith(path);
  });
});

describe('SettingsApiService.getBlockList', () => {
  it('asks page 1 of 50 and copies each entry', async () => {
    const entry = { id: 7, nickname: '晚风', avatar: null, vipLevel: 1 };
    // The total of 60 exceeds the page size, yet a single page is requested and the total is
    // ignored.
    get.mockResolvedValue({ list: [entry], total: 60 });
    const list = await service.getBlockList();
    expect(list).toEqual([entry]);
    expect(list[0]).not.toBe(entry);
    expect(get).toHaveBeenCalledWith('/user/block-list', { params: { page: 1, pageSize: 50 } });
  });

  // Any payload without an array under "list" ends as an empty result, not as an error.
  it.each([
    ['a bare list', [{ id: 1 }]],
    ['a null "list"', { list: null }],
    ['no "list"', { records: [{ id: 1 }] }],
    ['no payload', undefined],
  ])('gives an empty list for %s', async (_name, payload) => {
    get.mockResolvedValue(payload);
    expect(await service.getBlockList()).toEqual([]);
  });

  // One bad entry rejects the whole call; the valid entry before it is not returned.
  it.each([[3], ['x']])('fails on an entry %j that is no object', async (bad) => {
    get.mockResolvedValue({ list: [{ id: 1 }, bad] });
    await expect(service.getBlockList()).rejects.toThrow(TypeError);
  });
});
