// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint';

describe('afterPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs after the next frame while the page is shown', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Frames are held in an array and run only when the test calls them. The length that push
    // returns stands in for the frame id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const fn = vi.fn();
    afterPaint(fn);
    await vi.advanceTimersByTimeAsync(50);
    expect(fn).not.toHaveBeenCalled();
    // The frame callback only queues a zero-delay timer, so the function is still uncalled here
    // and needs one more timer turn.
    frames[0](0);
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('serves the calls of one task with one frame callback, each still in its own task, in order', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const order: string[] = [];
    afterPaint(() => {
      order.push('a');
      // The microtask shows the task boundary: it runs before 'b' only if each function has its
      // own timer. Calling both in one loop would give a, b, a-microtask.
      queueMicrotask(() => order.push('a-microtask'));
    });
    afterPaint(() => order.push('b'));
    expect(frames).toHaveLength(1);
    // Lets the microtask queued by the first afterPaint call close the batch. Without this await,
    // 'c' would join that batch and no second frame would be requested.
    await Promise.resolve();
    // A later task asks for a frame of its own.
    afterPaint(() => order.push('c'));
    expect(frames).toHaveLength(2);
    frames[0](0);
    frames[1](0);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['a', 'a-microtask', 'b', 'c']);
  });

  it('does not wait for a frame on a hidden page, which paints none', async () => {
    vi.useFakeTimers();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    const fn = vi.fn();
    afterPaint(fn);
    await vi.advanceTimersByTimeAsync(0);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(frame).not.toHaveBeenCalled();
  });
});
