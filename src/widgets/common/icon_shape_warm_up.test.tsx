// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmIconShapes } from './icon_shape_warm_up';
import { AppIcon, defineIcon } from './icons';

/** Background tasks held until `drain`, and the image addresses set meanwhile. */
function fakeBrowser() {
  const tasks: (() => void)[] = [];
  const built: string[] = [];
  vi.stubGlobal('scheduler', {
    postTask: (fn: () => void) => {
      tasks.push(fn);
      return Promise.resolve();
    },
  });
  vi.stubGlobal(
    'Image',
    class {
      set src(url: string) {
        built.push(decodeURIComponent(url));
      }
    },
  );
  const drain = () => {
    while (tasks.length) tasks.shift()?.();
  };
  return { tasks, built, drain };
}

describe('warmIconShapes', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('builds each icon shape not drawn yet once, one per background task', () => {
    const drawn = defineIcon('drawn', 'M1 1h1');
    const first = defineIcon('first', 'M2 2h2');
    const second = defineIcon('second', 'M3 3h3');
    renderToStaticMarkup(<AppIcon icon={drawn} />);
    const browser = fakeBrowser();

    warmIconShapes();
    // Nothing is built in the caller's task.
    expect(browser.built).toEqual([]);
    browser.tasks.shift()?.();
    expect(browser.built).toHaveLength(1);
    browser.drain();
    const ours = (path: string) => browser.built.filter((url) => url.includes(`d="${path}"`));
    expect(ours(first.path)).toHaveLength(1);
    expect(ours(second.path)).toHaveLength(1);
    expect(ours(drawn.path)).toEqual([]);

    // Icons defined later (a screen's code fetched afterwards) are built by the next call alone.
    const later = defineIcon('later', 'M4 4h4');
    warmIconShapes();
    browser.drain();
    expect(ours(later.path)).toHaveLength(1);
    expect(ours(first.path)).toHaveLength(1);
  });
});
