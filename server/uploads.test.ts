import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, createBackend } from './app';
import { callApi } from './test_client';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1, 2]);

describe('image uploads', () => {
  let backend: Backend;
  let token = '';

  beforeAll(async () => {
    backend = await createBackend({ port: 0, testMode: true });
    token = (await backend.ctx.issueSession('10001')).accessToken;
  });
  afterAll(async () => {
    await backend.close();
  });

  async function upload(
    path: string,
    field: string,
    file: Blob,
    name: string,
    fields: Record<string, string> = {},
  ) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append(field, file, name);
    return callApi(backend.url, 'POST', path, { token, body: form });
  }

  it.each([
    ['/user/verify-avatar', 'avatar', 'avatar', {}],
    ['/user/daily-photo', 'photo', 'photo_url', { photo_type: 'selfie' }],
    ['/upload/image', 'file', 'url', {}],
  ])('%s keeps the image and serves it back', async (path, field, urlKey, fields) => {
    // A generic content type: the file name tells the kind.
    const res = await upload(
      path,
      field,
      new Blob([JPEG], { type: 'application/octet-stream' }),
      'a.JPEG',
      fields,
    );
    expect(res.code).toBe(0);
    const url = res.data[urlKey] as string;
    expect(url).toMatch(/\/uploads\/(account|images)\/[^/]+\.jpg$/);
    const image = await fetch(url);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    [
      'an SVG image',
      new Blob(['<svg onload="alert(1)"/>'], { type: 'image/svg+xml' }),
      'a.svg',
      '仅支持上传图片',
    ],
    ['a text file', new Blob(['hi'], { type: 'text/plain' }), 'a.txt', '仅支持上传图片'],
    ['an empty file', new Blob([], { type: 'image/png' }), 'a.png', '图片内容为空'],
  ])(
    'refuses %s (envelope failure on the account routes, HTTP 400 on the image upload)',
    async (_, blob, name, msg) => {
      expect(await upload('/user/verify-avatar', 'avatar', blob, name)).toMatchObject({
        status: 200,
        code: 400,
        msg,
      });
      expect(await upload('/upload/image', 'file', blob, name)).toMatchObject({
        status: 400,
        code: 400,
        msg,
      });
    },
  );

  it('refuses a file under another field name and answers 404 for unknown files', async () => {
    const jpeg = new Blob([JPEG], { type: 'image/jpeg' });
    expect(await upload('/upload/image', 'avatar', jpeg, 'a.jpg')).toMatchObject({
      status: 400,
      msg: '请选择要上传的图片',
    });
    expect((await fetch(`${backend.url}/uploads/account/none.jpg`)).status).toBe(404);
    expect((await fetch(`${backend.url}/uploads/images/none.jpg`)).status).toBe(404);
  });
});
