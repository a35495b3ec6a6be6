/*
 * Exercises the image upload routes over real HTTP: a case posts a multipart form, checks the
 * reply and, for an accepted picture, fetches the returned address to see what is served. One
 * back-end is shared by the whole suite, so stored files stay from test to test and no case may
 * count on an empty store. The byte constants carry little more than a signature, because the
 * server judges a picture by how it starts and does not decode it.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from './test_backend';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1, 2]);
/**
 * Only the first eight bytes are compared, which is why a four-byte slice of this array is refused
 * further down.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const GIF = new TextEncoder().encode('GIF89a\x01\x00');
/**
 * The check reads bytes 0 to 3 and 8 to 11; the four between are skipped and may hold anything.
 */
const WEBP = new TextEncoder().encode('RIFF\x24\x00\x00\x00WEBPVP8 ');

describe('image uploads', () => {
  const server = useTestBackend(['10001'], { shared: true });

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
    // `callApi` sets no content type for a form, so `fetch` writes the multipart header with its
    // boundary itself.
    return server.call('POST', path, form);
  }

  // Columns: route, form field of the file, reply key that holds the address, extra text fields.
  it.each([
    ['/user/verify-avatar', 'avatar', 'avatar', {}],
    ['/user/daily-photo', 'photo', 'photo_url', { photo_type: 'selfie' }],
    ['/upload/image', 'file', 'url', {}],
    ['/cs/upload-image', 'file', 'url', {}],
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
    // The ending comes from the matched signature, not from the name sent: `a.JPEG` is kept as
    // `.jpg`.
    expect(url).toMatch(/\/uploads\/(account|images)\/[^/]+\.jpg$/);
    const image = await fetch(url);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ['a PNG named .jpg and declared JPEG', PNG, 'image/jpeg', 'a.jpg', 'png', 'image/png'],
    ['a GIF named .png', GIF, 'image/png', 'a.png', 'gif', 'image/gif'],
    ['a WebP picture without a type', WEBP, '', 'photo', 'webp', 'image/webp'],
    ['a JPEG declared as text', JPEG, 'text/plain', 'a.txt', 'jpg', 'image/jpeg'],
  ])('takes %s as what its bytes say', async (_, bytes, type, name, ext, served) => {
    const res = await upload('/upload/image', 'file', new Blob([bytes], { type }), name);
    expect(res.code).toBe(0);
    expect(res.data.url).toMatch(new RegExp(`\\.${ext}$`));
    const image = await fetch(res.data.url);
    expect(image.headers.get('content-type')).toBe(served);
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('takes a picture far larger than the JSON body limit', async () => {
    // Zeros after the signature are enough to pass, so 5 MiB need no real picture.
    const big = new Uint8Array(5 * 1024 * 1024);
    big.set(PNG);
    const res = await upload('/upload/image', 'file', new Blob([big], { type: 'image/png' }), 'big.png');
    expect(res.code).toBe(0);
    const image = await fetch(res.data.url as string);
    expect((await image.arrayBuffer()).byteLength).toBe(big.length);
  });

  it.each([
    ['an SVG declared image/png', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>', 'a.png'],
    ['an HTML page declared image/png', '<!doctype html><script>alert(1)</script>', 'a.png'],
    ['a BMP picture', 'BM\x3a\x00\x00\x00', 'a.bmp'],
    ['a cut PNG signature', PNG.slice(0, 4), 'a.png'],
  ])('refuses %s on every upload route', async (_, content, name) => {
    // Every row is declared as PNG, the BMP too, so a refusal can only come from the bytes.
    const blob = new Blob([content], { type: 'image/png' });
    for (const [path, field, fields] of [
      ['/user/verify-avatar', 'avatar', {}],
      ['/user/daily-photo', 'photo', { photo_type: 'selfie' }],
      ['/upload/image', 'file', {}],
      ['/cs/upload-image', 'file', {}],
    ] as const) {
      // The HTTP status is left out because it differs by route, as the next table shows.
      expect(await upload(path, field, blob, name, fields)).toMatchObject({
        code: 400,
        msg: '仅支持上传图片',
      });
    }
  });

  // An empty file has its own message because its length is checked before its signature.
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
    // The field name is checked before the bytes, so even a valid JPEG is reported as no picture
    // chosen.
    expect(await upload('/upload/image', 'avatar', jpeg, 'a.jpg')).toMatchObject({
      status: 400,
      msg: '请选择要上传的图片',
    });
    // Fetched directly, since `server.call` would put "/api/" in front of the path.
    expect((await fetch(`${server.backend.url}/uploads/account/none.jpg`)).status).toBe(404);
    expect((await fetch(`${server.backend.url}/uploads/images/none.jpg`)).status).toBe(404);
  });
});
