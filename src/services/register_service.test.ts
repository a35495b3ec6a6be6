/*
 * Exercises `RegisterApiService` with `HttpUtil` stubbed, so each reply is the one its case hands
 * in. Storage goes through the real `StorageUtil`, and what a call stored is read back from there.
 * A spy is placed before the service call it watches and undone after the test, which keeps one
 * case's scripted reply from answering the next. Upload cases register a small picked file and
 * pass its address to the service, which turns it into a multipart body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPickedFile } from '../platform/picked_files';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { parseJson } from '../utils/json_util';
import { StorageUtil } from '../utils/storage_util';
import { RegisterApiService } from './register_api_service';

const service = RegisterApiService.instance;

beforeEach(() => StorageUtil.init());
afterEach(() => vi.restoreAllMocks());

describe('saveRegisterStep', () => {
  // Columns: step sent, its data, next step returned, flags stored. Step 3 leads to 4, while 7
  // gives 0 instead of 8. On step 1 the number 1 under either spelling is stored under both;
  // `true` stores no flag.
  it.each([
    [7, {}, 0, {}],
    [3, { gender: 1 }, 4, {}],
    [1, { agreement_accepted: 1 }, 2, { agreement_accepted: 1, agreementAccepted: 1 }],
    [1, { agreementAccepted: 1 }, 2, { agreement_accepted: 1, agreementAccepted: 1 }],
    [1, { agreement_accepted: true }, 2, {}],
  ])('step %d with %j returns %d and mirrors it', async (step, data, next, flags) => {
    // No case returns 9, so a step left unwritten shows up; the nickname proves that the other
    // fields survive the merge.
    await StorageUtil.saveUserInfo({ nickname: '小鹿', register_step: 9 });
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
    expect(await service.saveRegisterStep(step, data)).toBe(next);
    expect(post).toHaveBeenCalledWith('user/register-step', { data: { step, data } });
    expect(StorageUtil.getUserInfo()).toEqual({
      nickname: '小鹿',
      register_step: next,
      registerStep: next,
      ...flags,
    });
  });

  it('leaves the stored record alone when the server refuses', async () => {
    await StorageUtil.saveUserInfo({ register_step: 3 });
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new HttpException('请选择性别', 400));
    // The step is stored only after the server accepts it: a refused step 3 stays 3 and does not
    // become 4.
    await expect(service.saveRegisterStep(3, { gender: 0 })).rejects.toThrow('请选择性别');
    expect(StorageUtil.getUserInfo()).toEqual({ register_step: 3 });
  });

  it('persists step 1 locally without a request, starting a record when none is stored', async () => {
    const post = vi.spyOn(HttpUtil, 'post');
    await service.persistLocalRegisterStep({ agreement_accepted: 1 });
    expect(post).not.toHaveBeenCalled();
    expect(StorageUtil.getUserInfo()).toEqual({
      register_step: 2,
      registerStep: 2,
      agreement_accepted: 1,
      agreementAccepted: 1,
    });
  });
});

describe('fetchOnlineCount', () => {
  // A whole number counts, also as text; a word, a fraction, a missing field or an array reads as
  // 0.
  it.each([
    [{ count: 12 }, 12],
    [{ count: '12' }, 12],
    [{ count: 'many' }, 0],
    [{ count: 2.5 }, 0],
    [{}, 0],
    [[1, 2], 0],
  ])('reads %j as %d', async (payload, count) => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(payload);
    expect(await service.fetchOnlineCount()).toBe(count);
  });

  it('answers 0 when the request fails', async () => {
    vi.spyOn(HttpUtil, 'get').mockRejectedValue(new HttpException('网络连接失败，请检查网络设置', -1));
    expect(await service.fetchOnlineCount()).toBe(0);
  });
});

describe('picture uploads', () => {
  const picked = () => registerPickedFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'me.jpg');

  it('sends the avatar as a multipart field named after the file', async () => {
    const post = vi
      .spyOn(HttpUtil, 'post')
      .mockResolvedValue({ is_real_person: true, face_count: 1, avatar: '/a.jpg' });
    const result = await service.verifyAvatar(picked());
    expect(result).toEqual({ isRealPerson: true, reason: null, avatarUrl: '/a.jpg' });
    const [path, { data, options }] = post.mock.calls[0] as [string, { data: FormData; options: unknown }];
    expect(path).toBe('user/verify-avatar');
    expect(options).toEqual({ contentType: 'multipart/form-data' });
    expect((data.get('avatar') as File).name).toBe('me.jpg');
  });

  // A null third column means the reply is accepted, otherwise it names the error class.
  // Confidence is optional and may be unreadable, but a face count has to be a number.
  it.each([
    ['no confidence', { face_count: 1 }, null],
    ['a confidence that is no number', { faceCount: 2, confidence: 'high' }, null],
    ['a face count as text', { face_count: '1' }, TypeError],
    ['a payload that is no object', 'ok', HttpException],
  ])('an avatar check reply with %s', async (_name, payload, error) => {
    vi.spyOn(HttpUtil, 'post').mockResolvedValue(payload);
    const run = service.verifyAvatar(picked());
    if (error) await expect(run).rejects.toBeInstanceOf(error);
    else await expect(run).resolves.toBeDefined();
  });

  it('fails with code -1 without a request for a file that is not there', async () => {
    const post = vi.spyOn(HttpUtil, 'post');
    // The file is looked up before anything is posted, so a bad address costs no request.
    await expect(service.uploadDailyPhoto('picked://none/x.jpg', 'life')).rejects.toMatchObject({
      code: -1,
      message: '文件不存在: picked://none/x.jpg',
    });
    expect(post).not.toHaveBeenCalled();
  });

  // A string is the expected address, a class the expected rejection. A missing address becomes an
  // empty string. The 20-digit id is accepted as text because a number cannot hold it exactly,
  // while '12' is refused. A literal 3.0 equals 3 in JavaScript, so that row goes through
  // `parseJson`.
  it.each([
    [{ id: 3, photo_url: '/p.jpg', photo_type: 'life' }, '/p.jpg'],
    [{ photoUrl: '/q.jpg' }, '/q.jpg'],
    [{ id: '12345678901234567890' }, ''],
    [{ id: 1.5 }, TypeError],
    [{ id: '12' }, TypeError],
    [parseJson('{"id": 3.0}'), TypeError],
    [null, HttpException],
  ])('a daily photo reply %j', async (payload, expected) => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(payload);
    const run = service.uploadDailyPhoto(picked(), 'life');
    if (typeof expected === 'string') expect((await run).photoUrl).toBe(expected);
    else await expect(run).rejects.toBeInstanceOf(expected);
    // Checked for the rejected replies too: the form has gone out before the reply is judged.
    const form = (post.mock.calls[0][1] as { data: FormData }).data;
    expect(form.get('photo_type')).toBe('life');
  });
});
