/*
 * Checks the generated pictures in two steps: first the drawing functions alone, for size,
 * harmless content and repeatability, then the picture addresses that a started back-end holds in
 * its seed data. The second part ties users and posts to the drawing code by matching file names
 * against it and fetching samples over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, createBackend } from './app';
import { bannerSvg, PICTURE_SIZES, portraitSvg, SCENES, type Scene, scenePicture } from './pictures';
import { postState } from './routes/post_store';

/** Width and height of an SVG drawing as its root element states them. */
function sizeOf(svg: string): [number, number] {
  const m = /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="(\d+)" height="(\d+)"/.exec(svg);
  if (!m) throw new Error(`not an SVG drawing: ${svg.slice(0, 60)}`);
  return [Number(m[1]), Number(m[2])];
}

/** Nothing in a served drawing may run script, load from elsewhere or show a broken number. */
function expectInert(svg: string) {
  // Covers event attributes and links other than fragments or data URIs, as well as the words that
  // failed arithmetic or a missing argument leaves in a template string.
  expect(svg).not.toMatch(/<script|<foreignObject|\son\w+=|href="(?!#|data:)|NaN|undefined|Infinity/);
}

describe('generated pictures', () => {
  it.each(SCENES)('draws %s pictures as inert SVG of the proportions their number picks', (scene) => {
    // 1234 has the most digits a name may carry and shows the wrap-around: 1234 % 9 is 1, so it is
    // 360 by 480.
    for (const n of [0, 1, 7, 1234]) {
      const svg = scenePicture(`${scene}_${n}.svg`) as string;
      expectInert(svg);
      expect(svg.endsWith('</svg>')).toBe(true);
      if (scene !== 'receipt') expect(sizeOf(svg)).toEqual(PICTURE_SIZES[n % PICTURE_SIZES.length]);
    }
    // Scenes that use no random numbers still differ here, because 1 and 2 pick different
    // proportions.
    expect(scenePicture(`${scene}_1.svg`)).not.toBe(scenePicture(`${scene}_2.svg`));
  });

  it.each(['pic_1.png', 'robot_1.svg', 'food_.svg', 'food_12345.svg', '../food_1.svg', 'food_1.svg.html'])(
    'knows no picture named %s',
    (name) => {
      expect(scenePicture(name)).toBeUndefined();
    },
  );

  it('gives each number its own portrait, the same one on every call', () => {
    // Odd numbers are drawn with gender 1, so the call for 7 below has to pass 1 to get the same
    // portrait.
    const portraits = Array.from({ length: 40 }, (_, n) => portraitSvg(n, n % 2 === 0 ? 2 : 1));
    expect(new Set(portraits).size).toBe(40);
    expect(portraitSvg(7, 1)).toBe(portraits[7]);
    for (const svg of portraits.slice(0, 5)) expectInert(svg);
  });

  it('draws the offer banners tall and without text', () => {
    // Three numbers in a row reach all three emblems.
    for (const n of [1, 2, 3]) {
      const svg = bannerSvg(n);
      const [w, h] = sizeOf(svg);
      expect(h).toBeGreaterThan(w);
      expect(svg).not.toMatch(/<text/);
      expectInert(svg);
    }
  });
});

describe('the seed pictures', () => {
  let backend: Backend;

  beforeAll(async () => {
    backend = await createBackend({ port: 0 });
  });
  afterAll(async () => {
    await backend.close();
  });

  // Gives "food" for ".../food_12.svg" and undefined for a portrait, whose name has a letter after
  // the number.
  const sceneOf = (url: string) => /\/([a-z]+)_\d+\.svg$/.exec(url)?.[1] as Scene | undefined;

  it('give every seed user with a portrait a portrait of their own', () => {
    const avatars = [...backend.store.users.values()].map((u) => u.avatar).filter((a) => a !== '');
    // Makes sure the comparison below runs on a real amount of data.
    expect(avatars.length).toBeGreaterThan(100);
    expect(new Set(avatars).size).toBe(avatars.length);
  });

  /** The pictures that fit each topic; posts of photography or of no topic may show anything. */
  const FITS: Record<string, readonly Scene[]> = {
    美食: ['food', 'drink', 'cake'],
    旅行: ['mountain', 'sea', 'city', 'snow', 'flower', 'panda'],
    运动: ['sport', 'sea', 'snow', 'mountain'],
    健身: ['sport', 'food', 'sea'],
    游戏: ['game'],
    电影: ['film'],
    音乐: ['music'],
    读书: ['books', 'art'],
    时尚: ['fashion'],
    科技: ['city'],
  };

  it('show each post of known topics with pictures that fit one of them', () => {
    // One topic outside the table is enough to leave a post out, since such a post may show
    // anything.
    const posts = [...postState(backend.store).posts.values()].filter(
      (p) => p.images.length > 0 && p.topics.length > 0 && p.topics.every((t) => t in FITS),
    );
    expect(posts.length).toBeGreaterThan(100);
    for (const post of posts) {
      // With several topics, a picture that fits any one of them will do.
      const fitting = post.topics.flatMap((t) => FITS[t]);
      for (const url of post.images)
        expect([post.content, sceneOf(url)]).toEqual([post.content, expect.toBeOneOf(fitting)]);
    }
  });

  it('serve every picture the seed data names', async () => {
    const users = [...backend.store.users.values()];
    const urls = new Set([
      ...users.flatMap((u) => [u.avatar, u.backgroundImage ?? '', ...(u.photos ?? [])]),
      ...[...postState(backend.store).posts.values()].flatMap((p) => p.images),
    ]);
    // Users without an avatar or a background add an empty text, which is no address.
    urls.delete('');
    // Every name is one the picture routes draw; one of each kind is fetched over HTTP.
    const kinds = new Map<string, string>();
    for (const url of urls) {
      // Group 1 is the folder, 2 the file name and 3 the scene. Group 3 stays unset for portraits,
      // so only topic pictures are looked up by name.
      const m = /^\/uploads\/(seed|posts)\/(avatar_\d+_[fm]\.svg|([a-z]+)_\d+\.svg)$/.exec(url);
      expect([url, m !== null && (m[3] === undefined || scenePicture(m[2]) !== undefined)]).toEqual([
        url,
        true,
      ]);
      // Keys look like "posts:food" or "seed:avatar"; a later address replaces an earlier one of
      // its kind, which leaves one fetch per kind.
      kinds.set(`${m?.[1]}:${m?.[3] ?? 'avatar'}`, url);
    }
    expect(kinds.size).toBeGreaterThan(15);
    for (const url of kinds.values()) {
      const res = await fetch(`${backend.url}${url}`);
      // The names end in .svg, yet the reply has to be a PNG.
      expect([url, res.status, res.headers.get('content-type')]).toEqual([
        url,
        200,
        expect.stringMatching(/^image\/png/),
      ]);
    }
  });
});
