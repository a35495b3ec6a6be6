// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../models/api_result';
import { AuthService } from '../services/auth_service';
import { mountApp } from '../test_support/app_harness';
import { hideCurrentSnackBar } from '../toolkit/snack_bar';
import { StorageUtil } from '../utils/storage_util';
import { showPasswordSetupBottomSheet } from './password_setup_sheet';

/**
 * Kept at file level so that afterEach can unmount the app even when a test stops halfway.
 */
let app: ReturnType<typeof mountApp> | undefined;
/**
 * Settles the request started last. It is assigned only when the mocked service is called, so a
 * test must submit two valid, equal passwords before using it.
 */
let reply: (r: ApiResult<boolean>) => void;
/**
 * The passwords that reached the service, in order; an empty list proves that the check stopped
 * the submit.
 */
let sent: string[];

beforeEach(async () => {
  await StorageUtil.init();
  await StorageUtil.setBool('is_new_user_login', true);
  sent = [];
  // The promise stays pending until the test calls reply, which holds the sheet in its submitting
  // state for as long as a test needs.
  vi.spyOn(AuthService.instance, 'setPasswordAuthenticated').mockImplementation((password) => {
    sent.push(password);
    return new Promise((resolve) => {
      reply = resolve;
    });
  });
});

afterEach(() => {
  act(() => hideCurrentSnackBar());
  app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

/**
 * The closing promise is wrapped in an object because an async function that returned it bare
 * would adopt it, and awaiting openSheet would then last until the sheet had closed.
 */
async function openSheet(): Promise<{ closed: Promise<void>; isClosed: () => boolean }> {
  app = mountApp({ home: () => <div>home</div> });
  let closed!: Promise<void>;
  let done = false;
  await act(async () => {
    closed = showPasswordSetupBottomSheet().then(() => {
      done = true;
    });
  });
  return { closed, isClosed: () => done };
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, text: string) =>
  act(() => fireEvent.change(input(id), { target: { value: text } }));
const press = (id: string) => act(() => fireEvent.click(screen.getByTestId(id)));
const errorText = () => screen.queryByTestId('password-setup-error')?.textContent ?? null;
/**
 * The pair is [true, false] once the guide is finished and [false, true] while the store is
 * untouched. containsKey tells a removed flag from one stored as false.
 */
const guideFlags = () => [
  StorageUtil.getBool('has_set_password_guide_shown'),
  StorageUtil.containsKey('is_new_user_login'),
];
const flush = () => act(async () => {});

describe('PasswordSetupSheet checks', () => {
  // 5 and 21 lie just outside the range, 6 and 20 just inside. 'abc' with 'xyz' breaks both rules
  // and shows that length is checked first. A null expectation means the request is sent.
  it.each<[string, string, string, string | null]>([
    ['5 characters', '12345', '12345', '密码长度应为6-20位'],
    ['21 characters', 'a'.repeat(21), 'a'.repeat(21), '密码长度应为6-20位'],
    ['length before repetition', 'abc', 'xyz', '密码长度应为6-20位'],
    ['repetition differs', 'abcdef', 'abcdeg', '两次输入的密码不一致'],
    ['exactly 6', 'abcdef', 'abcdef', null],
    ['exactly 20', 'b'.repeat(20), 'b'.repeat(20), null],
    ['six spaces are kept as typed', '      ', '      ', null],
  ])('%s', async (_name, password, confirm, expected) => {
    await openSheet();
    type('setup-password-input', password);
    type('setup-confirm-input', confirm);
    press('password-setup-submit');
    expect(errorText()).toBe(expected);
    expect(sent).toEqual(expected ? [] : [password]);
  });
});

describe('PasswordSetupSheet outcomes', () => {
  it('a success marks the guide finished, shows the snack bar and closes', async () => {
    const { closed } = await openSheet();
    type('setup-password-input', 'secret1');
    type('setup-confirm-input', 'secret1');
    press('password-setup-submit');
    expect(screen.getByTestId('password-setup-submit').hasAttribute('disabled')).toBe(true);
    await act(async () => reply(ApiResult.success(true)));
    // The sheet awaits the store before it closes, so the flags are final once this resolves.
    await closed;
    expect(guideFlags()).toEqual([true, false]);
    expect(screen.getByTestId('snack-bar').textContent).toBe('密码设置成功');
  });

  it('a failure shows its message, keeps the fields and the store, and allows another try', async () => {
    const { isClosed } = await openSheet();
    type('setup-password-input', 'secret1');
    type('setup-confirm-input', 'secret1');
    press('password-setup-submit');
    await act(async () => reply(ApiResult.failure('密码不能包含空格')));
    expect(errorText()).toBe('密码不能包含空格');
    // Typing changes only the field; the error text is replaced by the next submit, so the message
    // must survive this edit.
    type('setup-confirm-input', 'secret12');
    expect(errorText()).toBe('密码不能包含空格');
    expect(input('setup-password-input').value).toBe('secret1');
    expect(guideFlags()).toEqual([false, true]);
    expect(isClosed()).toBe(false);
    expect(screen.getByTestId('password-setup-submit').hasAttribute('disabled')).toBe(false);
  });

  it('a failure without a message shows the default text', async () => {
    await openSheet();
    type('setup-password-input', 'secret1');
    type('setup-confirm-input', 'secret1');
    press('password-setup-submit');
    // An empty message is falsy, so the sheet falls back to its own text instead of drawing no
    // alert.
    await act(async () => reply(ApiResult.failure('')));
    expect(errorText()).toBe('设置失败');
  });

  it('skipping during the request closes at once; the late success shows nothing', async () => {
    const { closed } = await openSheet();
    type('setup-password-input', 'secret1');
    type('setup-confirm-input', 'secret1');
    press('password-setup-submit');
    // Skipping is not blocked by the pending request. The act is async because skip awaits the
    // store before it removes the route.
    await act(async () => fireEvent.click(screen.getByTestId('password-setup-skip')));
    await closed;
    expect(guideFlags()).toEqual([true, false]);
    // The route is gone by now, so submit returns right after its await, before the snack bar.
    await act(async () => reply(ApiResult.success(true)));
    await flush();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a tap outside or a drag down closes without touching the store', async () => {
    let sheet = await openSheet();
    act(() => fireEvent.click(screen.getByTestId('popup-barrier')));
    await sheet.closed;
    // openSheet overwrites app, and afterEach unmounts only the last one, so the first is
    // unmounted here.
    app?.unmount();
    sheet = await openSheet();
    const handle = screen.getByTestId('password-setup-drag-handle');
    act(() => {
      fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(handle, { pointerId: 1, clientY: 150 });
      fireEvent.pointerUp(handle, { pointerId: 1, clientY: 220 });
    });
    await sheet.closed;
    expect(guideFlags()).toEqual([false, true]);
  });
});
