/*
 * Runs the user routes over HTTP through `call`, against the seeded account 10001. Profile replies
 * go through the app's own `UserInfo.fromJson`, so a reply shape the app cannot read fails here.
 * Writes are confirmed by a second request, not by the reply of the write alone.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../src/models/user_info';
import { useTestBackend } from '../test_backend';
import { callTestHandler } from '../test_client';

describe('user routes', () => {
  const server = useTestBackend();
  const { call } = server;

  it('answers a profile the app reads without a format failure, and saves changes', async () => {
    const { data } = await call('GET', '/user/profile');
    const user = UserInfo.fromJson(data);
    // The route sends `userId` as a number; the model turns it into the string expected here.
    expect(user).toMatchObject({
      userId: '10001',
      nickname: '星河漫步',
      followerCount: 16,
      followingCount: 4,
    });
    const saved = await call('PUT', '/user/profile', {
      nickname: '新名字',
      photos: ['http://x/uploads/a.jpg'],
    });
    expect(saved.code).toBe(0);
    // Read back through the other profile route, which shares `userView` with the first.
    const again = UserInfo.fromJson((await call('GET', '/user/info')).data);
    expect(again.nickname).toBe('新名字');
    expect(again.photos).toEqual(['http://x/uploads/a.jpg']);
  });

  it.each([
    [{ nickname: '' }, '昵称不能为空'],
    [{ gender: 3 }, '性别格式不正确'],
    [{ birthday: '2001-02-30' }, '生日格式不正确'],
    [{ photos: 'a.jpg' }, '照片格式不正确'],
  ])('refuses %j and changes nothing', async (body, msg) => {
    // The signature is valid by itself, so finding the seeded text afterwards proves that one bad
    // field stops the whole change.
    const res = await call('PUT', '/user/profile', { signature: '不应保存', ...body });
    expect(res).toMatchObject({ status: 400, msg });
    expect((await call('GET', '/user/profile')).data.signature).toBe('喜欢旅行和摄影');
  });

  it('stores an uploaded image and serves it back under the answered address', async () => {
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], { type: 'image/jpeg' }),
      'a.jpg',
    );
    const { data } = await call('POST', '/upload/image', form);
    expect(data.url).toMatch(/\/uploads\/images\/.+\.jpg$/);
    const image = await fetch(data.url);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2]));
  });

  it('lists followers as a bare list with the mutual mark', async () => {
    const { data } = await call('GET', '/user/follow/list?type=followers&page=1&pageSize=500&size=500');
    const mutual = (data as { id: number; isMutual: boolean }[])
      .filter((u) => u.isMutual === true)
      .map((u) => u.id);
    // A sort without a comparator orders by text; that equals numeric order here because both ids
    // have five digits.
    expect(mutual.sort()).toEqual([10010, 10011]);
  });

  it('serves the feature switches that tests set', async () => {
    expect((await call('GET', '/config/audit-switch')).data).toMatchObject({ vipChargeEnabled: true });
    await callTestHandler(server.backend.url, 'audit-switch', { vipChargeEnabled: false });
    // `giftEnabled` was not in the test call, so setting one switch must leave the others as they
    // were.
    expect((await call('GET', '/config/audit-switch')).data).toMatchObject({
      vipChargeEnabled: false,
      giftEnabled: true,
    });
  });
});
