// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { rootNavigatorKey } from '../config/routes';
import { mountApp } from '../test_support/app_harness';
import { hideCurrentSnackBar, showSnackBar } from './snack_bar';

let app: ReturnType<typeof mountApp> | undefined;

afterEach(() => {
  // The controller outlives the mounted app, so a bar left showing would reach the next test.
  // Hiding also cancels its timer.
  act(() => hideCurrentSnackBar());
  app?.unmount();
  app = undefined;
});

describe('the snack bar', () => {
  it('sits at the bottom over a page and at the top while a sheet or dialog is the top route', async () => {
    app = mountApp({ home: () => <div>首页</div> });
    act(() => showSnackBar({ message: '已关注' }));
    expect(screen.getByTestId('snack-bar').getAttribute('data-edge')).toBe('bottom');
    act(() => {
      void rootNavigatorKey.currentState?.push(() => <button type="button">立即开通 SVIP ¥98</button>, {
        kind: 'popup',
        alignment: 'bottom',
      });
    });
    // Showing again notifies the host, which reads the top route while it renders and now finds
    // the popup.
    act(() => showSnackBar({ message: '已关注' }));
    const bar = screen.getByTestId('snack-bar');
    expect(bar.getAttribute('data-edge')).toBe('top');
    // The edge comes from a class; the inline style carries at most a background.
    expect(bar.style.bottom).toBe('');
  });
});
