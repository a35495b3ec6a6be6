// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useMounted } from './hooks';

afterEach(cleanup);

function Probe({ seen }: { seen: { atCommit?: boolean; check?: () => boolean } }) {
  const mounted = useMounted();
  seen.check = mounted;
  // A layout effect runs synchronously within the commit, before the browser paints, so it records
  // the answer at that moment. A passive effect could run after the paint and would not prove
  // this.
  useLayoutEffect(() => {
    seen.atCommit = mounted();
  }, [mounted, seen]);
  return null;
}

describe('useMounted', () => {
  it('answers true from the commit that mounts the view, before its paint, and false once unmounted', () => {
    const seen: { atCommit?: boolean; check?: () => boolean } = {};
    const view = render(<Probe seen={seen} />);
    expect(seen.atCommit).toBe(true);
    view.unmount();
    // The check was handed out through the shared object, so it can still be called after the
    // unmount.
    expect(seen.check?.()).toBe(false);
  });
});
