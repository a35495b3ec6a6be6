// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { LogUtil } from './log_util';
import { ScreenUtil } from './screen_util';

// The spies sit on statics and globals that both tests share, so a mocked getter left in place
// would reach the next test.
afterEach(() => vi.restoreAllMocks());

it('writes the metrics to the debug log, and nothing to the console when the debug log is off', () => {
  const lines: string[] = [];
  const sink = vi.spyOn(LogUtil, 'sink').mockImplementation((text) => void lines.push(text));
  const enabled = vi.spyOn(LogUtil, 'enabled', 'get').mockReturnValue(true);
  ScreenUtil.init();
  expect(lines).toEqual([
    [
      'ScreenUtil initialized:',
      '  Screen: 375x812',
      '  PixelRatio: 1',
      '  StatusBar: 0',
      '  BottomBar: 0',
    ].join('\n'),
  ]);

  enabled.mockReturnValue(false);
  const console = vi.spyOn(globalThis.console, 'debug');
  ScreenUtil.init();
  // The one call comes from the first init; the second returned before reaching the sink.
  expect(sink).toHaveBeenCalledTimes(1);
  expect(console).not.toHaveBeenCalled();
});

it('reads the safe-area insets again only when the window size changed', () => {
  const computed = vi.spyOn(globalThis, 'getComputedStyle');
  ScreenUtil.init();
  // Either 0 or 1, because the insets are cached at module level and an earlier test may have read
  // them at this size; the checks below compare against it.
  const first = computed.mock.calls.length;
  ScreenUtil.init();
  expect(computed.mock.calls.length).toBe(first);
  vi.spyOn(globalThis, 'innerWidth', 'get').mockReturnValue(812);
  ScreenUtil.init();
  expect(computed.mock.calls.length).toBe(first + 1);
});
