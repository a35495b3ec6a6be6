/*
 * Checks how oversized pictures are shrunk to a byte limit: first the pure arithmetic of the
 * schedule and the drawn size, then the retry loop over them. No picture is decoded here, since
 * the loop cases put a fake in the static `compressor` field and feed it zero-filled blobs of
 * chosen sizes. Inputs and outputs pass through the picked-file registry, so the cases judge the
 * loop by the paths it returns, the recorded calls and the bytes held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  pickedFileExists,
  pickedFilesSize,
  readPickedFile,
  registerPickedFile,
} from '../../platform/picked_files';
import {
  type CompressOptions,
  canvasImageCompressor,
  compressionSchedule,
  ImageCompressUtil,
  targetSize,
} from './image_compress_util';

const bytes = (n: number, type = 'image/jpeg') => new Blob([new Uint8Array(n)], { type });

/** A compressor whose output size is a function of the attempt's settings. */
function fakeCompressor(sizeOf: (o: CompressOptions) => number | undefined) {
  const calls: { source: Blob; options: CompressOptions }[] = [];
  ImageCompressUtil.compressor = async (source, options) => {
    calls.push({ source, options });
    const n = sizeOf(options);
    return n === undefined ? undefined : bytes(n, options.format === 'png' ? 'image/png' : 'image/jpeg');
  };
  return calls;
}

// The compressor is a static field shared by every case, so a fake left in place would carry over
// into the next one.
afterEach(() => {
  ImageCompressUtil.compressor = canvasImageCompressor;
});

describe('compressionSchedule', () => {
  it('lowers the quality by 0.72 and the sides by 0.82 within their bounds', () => {
    const s = compressionSchedule(1280, 1280);
    // 88 * 0.72 = 63.36 gives 63; after 32 the product 23.04 falls below the floor and is held at
    // 25.
    expect(s.map((a) => a.quality)).toEqual([88, 63, 45, 32, 25, 25, 25, 25, 25, 25]);
    // Each side is computed from the rounded one before it: 475 * 0.82 = 389.5 gives 390, then
    // 319.8 gives 320, the floor.
    expect(s.map((a) => a.minWidth)).toEqual([1280, 1050, 861, 706, 579, 475, 390, 320, 320, 320]);
    expect(s.map((a) => a.minHeight)).toEqual(s.map((a) => a.minWidth));
  });

  it('shrinks the background sides separately', () => {
    const s = compressionSchedule(1080, 720);
    expect(s.slice(0, 4).map((a) => [a.minWidth, a.minHeight])).toEqual([
      [1080, 720],
      [886, 590],
      [727, 484],
      [596, 397],
    ]);
  });
});

describe('targetSize', () => {
  it.each([
    [4000, 3000, 1280, 1280, 1707, 1280],
    [3000, 4000, 1280, 1280, 1280, 1707],
    [800, 600, 1280, 1280, 800, 600],
    [4000, 3000, 1080, 720, 1080, 810],
  ])('%dx%d at least %dx%d → %dx%d (never enlarged)', (w, h, mw, mh, ew, eh) => {
    // The smaller ratio decides, so both sides stay at or above their minimum: 4000/1280 = 3.125
    // and 3000/1280 = 2.34 scale by 2.34, giving 1707x1280.
    expect(targetSize(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('ImageCompressUtil.compressToTarget', () => {
  it('answers none for a missing file and the file itself within the target', async () => {
    const calls = fakeCompressor(() => 10);
    expect(await ImageCompressUtil.compressForAvatar('picked://nothing/a.jpg')).toBeUndefined();
    const small = registerPickedFile(bytes(150 * 1024), 'small.jpg');
    expect(await ImageCompressUtil.compressForAvatar(small)).toBe(small);
    expect(calls).toHaveLength(0);
  });

  it('compresses a 400 KB avatar from the source each time until it fits', async () => {
    const source = bytes(400 * 1024);
    const path = registerPickedFile(source, 'me.JPG');
    // The limit is 204800 bytes, so qualities 88 and 63 yield 307200 and miss, while 45 yields
    // 153600 and ends the loop on the third call.
    const calls = fakeCompressor((o) => (o.quality > 45 ? 300 * 1024 : 150 * 1024));
    const out = await ImageCompressUtil.compressForAvatar(path);
    expect(calls.map((c) => [c.options.quality, c.options.minWidth, c.options.minHeight])).toEqual([
      [88, 512, 512],
      [63, 420, 420],
      [45, 344, 344],
    ]);
    expect(calls.every((c) => c.source === source && c.options.format === 'jpeg')).toBe(true);
    // The suffix is the attempt's index from 0, and the upper-case `.JPG` input comes out as
    // `.jpg`.
    expect(out).toMatch(/\/cmp_\d+_2\.jpg$/);
    expect(out).not.toBe(path);
    expect(readPickedFile(out!)!.size).toBe(150 * 1024);
    // The source stays; it is never overwritten.
    expect(readPickedFile(path)).toBe(source);
  });

  it('after ten attempts answers the last output and keeps only that one in memory', async () => {
    const path = registerPickedFile(bytes(2_000_000, 'image/png'), 'shot.png');
    const before = pickedFilesSize();
    const calls = fakeCompressor(() => 900_000);
    const out = await ImageCompressUtil.compressForDynamic(path);
    expect(calls).toHaveLength(10);
    expect(calls[0].options.format).toBe('png');
    expect(out).toMatch(/\/cmp_\d+_9\.png$/);
    expect(pickedFileExists(out!)).toBe(true);
    // `before` already counts the source, so the growth is one output; keeping all ten would add
    // 9,000,000 bytes.
    expect(pickedFilesSize() - before).toBe(900_000);
  });

  it('stops when the compressor gives nothing: the last output so far, else the source', async () => {
    const path = registerPickedFile(bytes(400 * 1024), 'bg.jpeg');
    let calls = fakeCompressor(() => undefined);
    expect(await ImageCompressUtil.compressForBackground(path)).toBe(path);
    expect(calls).toHaveLength(1);
    // `compressToTarget` takes the height before the width, so swapped arguments in the preset
    // would show up here.
    expect(calls[0].options).toMatchObject({ minWidth: 1080, minHeight: 720, quality: 88 });

    let n = 0;
    // Two outputs of 358400 bytes still exceed 307200 and the third call gives none, so the output
    // of index 1 is the answer.
    calls = fakeCompressor(() => (n++ < 2 ? 350 * 1024 : undefined));
    const out = await ImageCompressUtil.compressForBackground(path);
    expect(calls).toHaveLength(3);
    expect(out).toMatch(/\/cmp_\d+_1\.jpg$/);
  });

  it('treats a throwing compressor like one that gives nothing', async () => {
    const path = registerPickedFile(bytes(600_000), 'p.jpg');
    ImageCompressUtil.compressor = vi.fn(async () => {
      throw new Error('decode failed');
    });
    expect(await ImageCompressUtil.compressForDynamic(path)).toBe(path);
  });
});
