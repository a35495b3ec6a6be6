// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPages } from '../app/app_pages';
import { rootNavigatorKey } from '../config/routes';
import { mountApp } from '../test_support/app_harness';
import { clampIndex, ImageViewer, imagePreviewArgs } from './image_viewer';

let app: ReturnType<typeof mountApp> | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const viewer = () => document.querySelector('[data-testid="image-viewer"]') as HTMLElement | null;
const counter = () => document.querySelector('[data-testid="image-viewer-counter"]')?.textContent ?? null;

/**
 * Mounts first, because `currentState` is read from the mounted app's navigator. The promise of
 * `ImageViewer.open` is not awaited: it settles when the viewer closes, so awaiting it inside
 * `act` would never finish.
 */
async function open(images: string[], initialIndex?: number, heroTagPrefix?: string) {
  app = mountApp({ home: () => <div /> });
  await act(async () => {
    void ImageViewer.open(rootNavigatorKey.currentState, images, { initialIndex, heroTagPrefix });
  });
}

describe('ImageViewer', () => {
  // The fraction is cut before clamping, so 1.9 gives 1, and NaN counts as 0. With no pictures the
  // upper bound is max(0 - 1, 0) = 0, so 4 gives 0 and not -1.
  it.each([
    [7, 3, 2],
    [-1, 3, 0],
    [1.9, 3, 1],
    [Number.NaN, 3, 0],
    [4, 0, 0],
  ])('clamps the start page %d of %d pictures to %d', (index, length, expected) => {
    expect(clampIndex(index, length)).toBe(expected);
  });

  it('opens at the last picture for a start page past the end', async () => {
    await open(['a.png', 'b.png', 'c.png'], 7);
    expect(viewer()?.dataset.currentIndex).toBe('2');
    expect(counter()).toBe('3/3');
  });

  it('shows no counter for one picture, and opens nothing for none', async () => {
    await open(['a.png']);
    expect(viewer()).not.toBeNull();
    expect(counter()).toBeNull();
    // The next `open` overwrites `app`, and `afterEach` unmounts only the latest one. Without this
    // line the first viewer would still be in the document and `viewer()` would find it.
    app?.unmount();
    await open([]);
    expect(viewer()).toBeNull();
  });

  it('puts the hero tag of each loaded page on it', async () => {
    await open(['a.png', 'b.png', 'c.png', 'd.png'], 0, 'feed_post_9');
    const tags = [...document.querySelectorAll('[data-testid="image-viewer-page"]')].map((e) =>
      e.getAttribute('data-hero-tag'),
    );
    // Starting at page 0 with a preload of 1 and no wrap-around, page 3 is out of reach.
    expect(tags).toContain('feed_post_9_0');
    // Only the shown page and its neighbours are there.
    expect(tags).not.toContain('feed_post_9_3');
  });

  // Blank and non-string entries go first and the index is clamped to what remains: four entries
  // become two, so 1 stays valid. The string '5' is parsed to 5, then clamped to 0 for a single
  // picture. A non-array `images` or null arguments read as an empty list.
  it.each([
    [
      { images: ['a', '', 3, 'b'], initialIndex: 1 },
      { images: ['a', 'b'], initialIndex: 1 },
    ],
    [
      { images: ['a'], initialIndex: '5' },
      { images: ['a'], initialIndex: 0 },
    ],
    [{ images: 'a' }, { images: [], initialIndex: 0 }],
    [null, { images: [], initialIndex: 0 }],
  ])('reads the "/image/preview" arguments %j', (args, expected) => {
    // A partial match, so the undefined `heroTagPrefix` in the result needs no mention in the
    // rows.
    expect(imagePreviewArgs(args)).toMatchObject(expected);
  });

  it('"/image/preview" is a viewer over the route below', () => {
    const built = AppPages.generateRoute({
      name: '/image/preview',
      arguments: { images: ['a'], initialIndex: 0 },
    });
    expect(built.options).toMatchObject({ kind: 'popup', alignment: 'fill' });
  });
});
