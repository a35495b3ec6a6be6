/*
 * Pins down how stored media paths become absolute addresses and which addresses count as the
 * user's own uploads. Expected addresses are built from serverRoot, so the tables hold for
 * whatever server the configuration names. Each path runs through both resolveMediaUrl and
 * hasValidUrl, which keeps the flag in step with the resolved address.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { ImageUrlUtil } from './image_url_util';

describe('ImageUrlUtil', () => {
  const root = ImageUrlUtil.serverRoot;

  it('serverRoot is the REST base without "/api/"', () => {
    expect(AppConfig.endpoints.apiBase).toBe(`${root}/api/`);
    expect(root.endsWith('/api')).toBe(false);
  });

  // The swap from "/svg" to "/png" needs the avatar host in the address as well, which is why the
  // last row keeps both of its "svg" parts.
  it.each([
    ['  avatar/1.png  ', `${root}/uploads/avatar/1.png`],
    ['/uploads/a.jpg', `${root}/uploads/a.jpg`],
    ['https://cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['http://cdn.example.com/x.png ', 'http://cdn.example.com/x.png'],
    [
      'https://api.dicebear.com/7.x/avataaars/svg?seed=a',
      'https://api.dicebear.com/7.x/avataaars/png?seed=a',
    ],
    ['https://other.example.com/svg/a.svg', 'https://other.example.com/svg/a.svg'],
  ])('resolveMediaUrl(%j) → %s', (path, url) => {
    expect(ImageUrlUtil.resolveMediaUrl(path)).toBe(url);
    expect(ImageUrlUtil.hasValidUrl(path)).toBe(true);
  });

  it.each([[''], ['   '], [null], [undefined]])('resolveMediaUrl(%j) → none', (path) => {
    expect(ImageUrlUtil.resolveMediaUrl(path)).toBeUndefined();
    expect(ImageUrlUtil.hasValidUrl(path)).toBe(false);
  });

  // Stock hosts are looked up in a lower-cased copy, but "/uploads/" in the text as given:
  // "API.DICEBEAR.COM" is still recognised, while "/UPLOADS/" is not.
  it.each([
    ['https://any.example.com/uploads/p.jpg', true],
    ['/uploads/p.jpg', true],
    ['https://any.example.com/UPLOADS/p.jpg', false],
    ['https://picsum.photos/uploads/200', false],
    ['https://API.DICEBEAR.COM/uploads/a', false],
    ['https://via.placeholder.com/uploads/1', false],
    ['https://any.example.com/p.jpg', false],
    ['', false],
    [null, false],
  ])('isUserUploadedPhoto(%j) → %s', (url, ok) => {
    expect(ImageUrlUtil.isUserUploadedPhoto(url)).toBe(ok);
  });

  it('filterRealUploadPhotos keeps the order and answers a new list', () => {
    const list = ['/uploads/1.jpg', 'https://picsum.photos/1', '', '/uploads/2.jpg'];
    const out = ImageUrlUtil.filterRealUploadPhotos(list);
    expect(out).toEqual(['/uploads/1.jpg', '/uploads/2.jpg']);
    expect(out).not.toBe(list);
  });
});
