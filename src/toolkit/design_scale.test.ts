// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { DesignScale } from './design_scale';

// DesignScale is one shared object, so its size goes back to the design's 375 x 812, where both
// scales are 1.
afterEach(() => DesignScale.setScreenSize(375, 812));

describe('DesignScale', () => {
  it('puts the scale on the root element for stylesheets, so views need not re-render', () => {
    let notified = 0;
    const listener = () => notified++;
    DesignScale.addListener(listener);
    // 750 / 375 gives 2 and 406 / 812 gives 0.5. Both sides change in one call, so listeners hear
    // once.
    DesignScale.setScreenSize(750, 406);
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--scale-w')).toBe('2');
    expect(root.getPropertyValue('--scale-h')).toBe('0.5');
    expect(notified).toBe(1);
    DesignScale.removeListener(listener);
  });
});
