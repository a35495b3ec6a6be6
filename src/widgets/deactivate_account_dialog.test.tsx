// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../session/app_session';
import { mountApp } from '../test_support/app_harness';
import { hideCurrentSnackBar } from '../toolkit/snack_bar';
import { handleSystemBack } from '../toolkit/toolkit_app';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { showDeactivateAccountDialog } from './deactivate_account_dialog';
import '../providers/session_stores';

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, and `act`
 * then applies the React updates they caused, so a dialog opened after an `await` is in the
 * document when this returns.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

let app: ReturnType<typeof mountApp>;
let shown: boolean;
/**
 * Promise of the whole dialog flow. `start` leaves it pending, because it settles only after the
 * dialogs are answered; a test awaits it once it has pressed the last button.
 */
let done: Promise<void>;
const providers = { read: vi.fn() };

async function start() {
  act(() => {
    done = showDeactivateAccountDialog({ isShown: () => shown, providers });
  });
  await flush();
}

/**
 * Needs `start` to have run first. The flush after the first click lets the final dialog mount;
 * without it the word field would not be found yet.
 */
async function confirmWith(word: string) {
  click('确认注销');
  await flush();
  fireEvent.change(screen.getByTestId('deactivate-word'), { target: { value: word } });
  click('确定');
  await flush();
}

beforeEach(() => {
  shown = true;
  app = mountApp({ home: () => <div /> });
});

afterEach(() => {
  app.unmount();
  act(() => hideCurrentSnackBar());
  vi.restoreAllMocks();
});

describe('deactivating the account', () => {
  it.each([['取消'], ['the system back']])('leaving the warning by %s sends nothing', async (how) => {
    const post = vi.spyOn(HttpUtil, 'post');
    await start();
    if (how === '取消') click('取消');
    else await act(() => handleSystemBack());
    await done;
    expect(post).not.toHaveBeenCalled();
  });

  // Trimming removes outer white space only, so "注 销" still differs from "注销". The flow stays
  // pending here, so `done` is not awaited.
  it('the word with a space inside keeps the final dialog open and sends nothing', async () => {
    const post = vi.spyOn(HttpUtil, 'post');
    await start();
    await confirmWith('注 销');
    expect(screen.getByTestId('deactivate-final-dialog')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('signs out and lands on the login even when the settings screen closed during the request', async () => {
    const chain = vi.spyOn(AppSession, 'signOutChain').mockResolvedValue(undefined);
    // `shown` turns false while the request runs, after both `isShown` checks have passed, so this
    // covers the sign-out step that does not ask again.
    vi.spyOn(HttpUtil, 'post').mockImplementation(async () => {
      shown = false;
      return null;
    });
    await start();
    await confirmWith('  注销  ');
    await done;
    expect(HttpUtil.post).toHaveBeenCalledWith('/user/deactivate');
    expect(chain).toHaveBeenCalledWith(providers, expect.anything());
  });

  it('a refusal shows the server message alone and does not sign out', async () => {
    const chain = vi.spyOn(AppSession, 'signOutChain');
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new HttpException('操作失败', 500));
    await start();
    await confirmWith('注销');
    await done;
    expect(snack()).toBe('操作失败');
    expect(chain).not.toHaveBeenCalled();
  });
});
