// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp } from '../test_support/app_harness';
import { YouthModePasswordDialog } from './youth_mode_password_dialog';

/**
 * Set by open and cleared after each test, so one test's dialog is not found by the next one's
 * queries.
 */
let app: ReturnType<typeof mountApp> | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Mounts a fresh app and calls show inside act, so the dialog is rendered before the test queries
 * it. The pending promise comes back wrapped in an object: an async function returning it bare
 * would adopt it, and awaiting open would then hang until the dialog closed, which the test's
 * later steps bring about.
 */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  app = mountApp({ home: () => <div>home</div> });
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  return { result };
}

/**
 * Matches both 输入密码 and 确认密码, so the set dialog yields two inputs in document order and the verify
 * dialog one.
 */
const fields = () => screen.getAllByLabelText(/密码/) as HTMLInputElement[];
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
const confirm = () => act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));

describe('set dialog', () => {
  it('asks for four digits, then for two equal entries, and closes with the password', async () => {
    const { result } = await open(() => YouthModePasswordDialog.showSetPassword());
    expect(screen.getByText('设置青少年模式密码')).toBeTruthy();
    const [first, second] = fields();
    type(first, '123');
    confirm();
    expect(screen.getByRole('alert').textContent).toBe('请输入 4 位数字密码');
    type(first, '1234');
    // The first entry now passes the pattern, so the mismatch check is reached. Both fields keep
    // their text after an error, so correcting the second is enough.
    type(second, '1235');
    confirm();
    expect(screen.getByRole('alert').textContent).toBe('两次密码不一致');
    type(second, '1234');
    confirm();
    await expect(result).resolves.toBe('1234');
  });

  it('Enter in the first field moves on to the confirmation instead of confirming', async () => {
    await open(() => YouthModePasswordDialog.showSetPassword());
    const [first, second] = fields();
    type(first, '1234');
    act(() => {
      fireEvent.keyDown(first, { key: 'Enter' });
    });
    expect(document.activeElement).toBe(second);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops everything but digits and keeps at most four', async () => {
    await open(() => YouthModePasswordDialog.showSetPassword());
    const [first] = fields();
    // Stripping non-digits leaves 1234567, and the slice then keeps 1234. The change event sets
    // the value directly, so maxLength does not cut it first.
    type(first, '1a2 b34567');
    expect(first.value).toBe('1234');
    expect(first.type).toBe('password');
  });

  it('closes with no result on cancel, and not on a tap outside', async () => {
    const { result } = await open(() => YouthModePasswordDialog.showSetPassword());
    act(() => fireEvent.click(screen.getByTestId('popup-barrier')));
    expect(screen.getByText('设置青少年模式密码')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('verify dialog', () => {
  it('shows its title and message and closes with the four digits typed', async () => {
    const { result } = await open(() =>
      YouthModePasswordDialog.showVerifyPassword('关闭青少年模式', '请输入青少年模式密码以关闭'),
    );
    expect(screen.getByText('请输入青少年模式密码以关闭')).toBeTruthy();
    const [input] = fields();
    expect(document.activeElement).toBe(input);
    confirm();
    expect(screen.getByRole('alert').textContent).toBe('请输入 4 位数字密码');
    // The result is a string, so the leading zero survives.
    type(input, '0420');
    act(() => {
      fireEvent.submit(input.form!);
    });
    await expect(result).resolves.toBe('0420');
  });
});
