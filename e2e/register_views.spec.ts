/*
 * Exercises the building blocks of the registration wizard on a demo page: the choice sheets, the
 * birthday wheels, the countdown button, fields, step dots and the face overlay. For a sheet the
 * test opens it, picks or closes, and reads the answer from a text on the demo page. State carries
 * over inside a test, so the order of steps matters: a sheet opened again starts from the earlier
 * choice.
 */
import { expect, test } from './fixtures';

test.describe('registration wizard views', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/?demo=register-views');
    await expect(page.getByTestId('register-views-demo')).toBeVisible();
  });

  test('the three sheets answer the choice, or none when closed', async ({ page }) => {
    // Image source.
    await page.getByRole('button', { name: '打开图片来源' }).click();
    const source = page.getByTestId('register-image-source-sheet');
    await expect(source.getByRole('heading', { name: '选择图片来源' })).toBeVisible();
    // Given an array, toHaveText checks the number of buttons and their order along with the
    // texts.
    await expect(source.getByRole('button')).toHaveText(['拍照', '从相册选择']);
    await source.getByRole('button', { name: '从相册选择' }).click();
    await expect(source).toHaveCount(0);
    await expect(page.getByTestId('demo-source')).toHaveText('图片来源：gallery');
    await page.getByRole('button', { name: '打开图片来源' }).click();
    // A plain click goes to the middle of the element, which the sheet may cover; a point 20 px in
    // from the top left corner hits the barrier itself.
    await page
      .getByRole('dialog')
      .getByTestId('popup-barrier')
      .click({ position: { x: 20, y: 20 } });
    await expect(source).toHaveCount(0);
    await expect(page.getByTestId('demo-source')).toHaveText('图片来源：未选择');

    // Options: the selected code carries the check.
    await page.getByRole('button', { name: '打开年收入' }).click();
    const options = page.getByTestId('register-option-sheet');
    await expect(options.getByRole('heading', { name: '选择年收入' })).toBeVisible();
    await expect(options.getByRole('button')).toHaveText([
      '10万以下',
      '10-20万',
      '20-50万',
      '50-100万',
      '100万以上',
      '不愿透露',
    ]);
    await expect(options.getByRole('button', { name: '不愿透露' })).toHaveAttribute('aria-current', 'true');
    await expect(options.locator('button[aria-current] svg')).toHaveCount(1);
    await options.getByRole('button', { name: '20-50万' }).click();
    // The sheet answers with the option's code, not with its label: 20-50万 comes back as 20w_50w.
    await expect(page.getByTestId('demo-income')).toHaveText('年收入：20w_50w');
    await page.getByRole('button', { name: '打开年收入' }).click();
    await expect(options.getByRole('button', { name: '20-50万' })).toHaveAttribute('aria-current', 'true');
    await page
      .getByRole('dialog')
      .getByTestId('popup-barrier')
      .click({ position: { x: 20, y: 20 } });
    await expect(options).toHaveCount(0);
    // Closing this sheet keeps the earlier answer, whereas the image source above falls back to
    // 未选择.
    await expect(page.getByTestId('demo-income')).toHaveText('年收入：20w_50w');

    // Birthday: tap values, then turn the day column by scrolling.
    await page.getByRole('button', { name: '打开生日' }).click();
    const picker = page.getByTestId('register-birthday-picker');
    const year = picker.getByRole('listbox', { name: '年' });
    const month = picker.getByRole('listbox', { name: '月' });
    const day = picker.getByRole('listbox', { name: '日' });
    await expect(year.getByRole('option', { selected: true })).toHaveText('1995年');
    await expect(month.getByRole('option', { selected: true })).toHaveText('6月');
    await expect(day.getByRole('option', { selected: true })).toHaveText('15日');
    // The pattern accepts heights from 230 px to just under 240 px, fractions included.
    await expect(picker.getByTestId('register-birthday-wheel')).toHaveCSS('height', /^23\d(\.\d+)?px$/);
    await year.getByRole('option', { name: '2000年', exact: true }).click();
    // Without exact, names match as substrings: 2月 would also find 12月, and the click would fail
    // on two matches.
    await month.getByRole('option', { name: '2月', exact: true }).click();
    await expect(picker.getByTestId('register-birthday-wheel')).toHaveAttribute('data-value', '2000-02-15');
    // 2000 is a leap year, so February has 29 days. The chosen day 15 stays valid through the
    // change of month.
    await expect(day.getByRole('option')).toHaveCount(29);
    await day.getByRole('option', { name: '29日', exact: true }).click();
    await expect(day.getByRole('option', { selected: true })).toHaveText('29日');
    // The wheel settles on the row in the middle.
    await day.evaluate((el) => el.scrollTo({ top: 9 * 40 }));
    await expect(day.getByRole('option', { selected: true })).toHaveText('10日');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('demo-birthday')).toHaveText('生日：2000-02-10');

    // Reopened at the chosen date; cancel answers none.
    await page.getByRole('button', { name: '打开生日' }).click();
    await expect(picker.getByTestId('register-birthday-wheel')).toHaveAttribute('data-value', '2000-02-10');
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('demo-birthday')).toHaveText('生日：未选择');
  });

  test('the countdown button counts down after sending', async ({ page }) => {
    const send = page.getByTestId('register-countdown-button');
    await expect(send).toHaveText('获取验证码');
    await expect(send).toBeEnabled();
    await send.click();
    // Either value is accepted, because a second may pass between the click and the first look.
    await expect(send).toHaveText(/^(60|59)s$/);
    await expect(send).toBeDisabled();
    const first = await send.textContent();
    // Retries until the label differs from the one just read, which shows the count moving: 60s to
    // 59s, or 59s to 58s. Both results fit the pattern below.
    await expect(send).not.toHaveText(first ?? '');
    await expect(send).toHaveText(/^5\ds$/);
  });

  test('fields, buttons, step dots and the face overlay', async ({ page }) => {
    const phone = page.getByPlaceholder('请输入手机号');
    // Typed key by key, so the field filters as the user writes. Dropping the letter leaves
    // 138001380009, twelve digits, and the limit of eleven cuts off the final 9.
    await phone.pressSequentially('138a001380009');
    await expect(phone).toHaveValue('13800138000');
    await expect(phone).toHaveAttribute('inputmode', 'tel');
    await expect(page.getByPlaceholder('请输入验证码')).toHaveAttribute('inputmode', 'numeric');
    const note = page.getByPlaceholder('请输入来源链接或描述');
    await expect(note).toHaveJSProperty('tagName', 'TEXTAREA');
    await note.fill('朋友推荐');
    // Four characters were typed, and each Chinese character counts as one.
    await expect(page.getByTestId('register-field-counter').last()).toHaveText('4/255');
    const bar = page.getByTestId('register-field-underline').last();
    // Polled and not read once, so the underline has time to reach its full width.
    await expect.poll(() => bar.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(300);

    const submit = page.getByRole('button', { name: '提交' });
    await submit.click();
    await expect(page.getByTestId('demo-taps')).toHaveText('点击次数：1');
    // Both states must be seen in this order: the button locks after a tap and then frees itself
    // again.
    await expect(submit).toBeDisabled();
    await expect(submit).toBeEnabled();
    await expect(page.getByRole('button', { name: '不可用' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '加载中的按钮' })).toBeDisabled();

    const dots = page.getByTestId('register-step-dot');
    // Two presses lead from the first step to the third. The dots are indexed from zero, so that
    // is nth(2), while data-step counts from one and reads 3.
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(dots.nth(2)).toHaveAttribute('data-state', 'current');
    await expect(dots.nth(0)).toHaveCSS('background-color', 'rgb(255, 215, 0)');
    await expect(dots.nth(2)).toHaveCSS('width', '10px');
    await expect(page.locator('[data-testid="register-animated-page"][data-step="3"]')).toHaveCSS(
      'opacity',
      '1',
    );

    await page.getByRole('button', { name: '开始检测' }).click();
    // The running state has to be on screen before the success button is pressed, so both states
    // of the overlay are covered.
    await expect(page.getByText('检测中…')).toBeVisible();
    await page.getByRole('button', { name: '检测成功' }).click();
    await expect(page.getByTestId('register-face-scan-overlay')).toHaveAttribute('data-state', 'success');
    await expect(page.getByTestId('register-face-scan-overlay')).toHaveCSS(
      'background-color',
      'rgba(82, 196, 26, 0.85)',
    );
  });
});
