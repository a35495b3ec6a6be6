/*
 * Walks through the registration wizard in the browser and checks what the backend has stored for
 * the new user. The helpers for the first three steps end by waiting for the next step's number,
 * so they are called in order: agreements, SMS sign-in, gender. Handlers on the backend's control
 * object supply the SMS code and set the outcome of the avatar check and the charging switch,
 * which has to happen before the page asks for them. Each sign-up has its own phone number, by
 * which the stored user is looked up.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { Backend } from '../server/app';
import { expect, test } from './fixtures';

const FACE = join(import.meta.dirname, 'fixtures', 'face.png');

/**
 * Limits a search to one step, because labels such as 下一步 occur in several of them.
 */
function step(page: Page, n: number) {
  return page.getByTestId(`register-step-${n}`);
}

/**
 * The wrapper's data-step attribute tells which step is current; it is text, so the number is
 * converted before the comparison.
 */
async function expectStep(page: Page, n: number) {
  await expect(page.getByTestId('register-wrapper')).toHaveAttribute('data-step', String(n));
}

async function acceptAgreements(page: Page) {
  const s1 = step(page, 1);
  await expect(s1.getByRole('heading', { name: '欢迎来到Tavelo' })).toBeVisible();
  for (const name of ['《用户协议》', '《隐私政策》', '《第三方信息共享清单》']) {
    await s1.getByRole('checkbox', { name }).click();
  }
  await s1.getByRole('button', { name: '同意并继续' }).click();
  await expectStep(page, 2);
}

async function signInBySms(page: Page, backend: Backend, phone: string) {
  const s2 = step(page, 2);
  await expect(s2.getByRole('heading', { name: '注册' })).toBeVisible();
  await s2.getByPlaceholder('请输入手机号').fill(phone);
  await s2.getByRole('checkbox', { name: '同意协议并确认已满18周岁' }).click();
  await s2.getByRole('button', { name: '获取验证码注册' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('验证码已发送');
  await expect(s2.getByTestId('register-countdown-button')).toBeDisabled();
  // The code is fetched for this phone number after the page has confirmed the sending.
  const sms = (await backend.control.handlers.get('sms-code')?.({ phone })) as { code: string };
  await s2.getByPlaceholder('请输入验证码').fill(sms.code);
  await s2.getByRole('button', { name: '下一步' }).click();
  await expectStep(page, 3);
}

async function chooseGender(page: Page) {
  const s3 = step(page, 3);
  // This choice is what later shows up as gender 2 in the stored user and as the pressed
  // gender-card-2.
  await s3.getByRole('button', { name: '我是女生' }).click();
  await s3.getByRole('button', { name: '下一步' }).click();
  await expectStep(page, 4);
}

/**
 * Opens the source sheet, takes the gallery and hands the file input the fixture picture.
 * (Waiting for the chooser keeps headless Chromium from cancelling it at once.)
 */
async function pickFromGallery(page: Page, open: () => Promise<void>) {
  // The caller passes in how the sheet is opened, so the same steps serve the avatar and the daily
  // photos.
  await open();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('register-image-source-sheet').getByRole('button', { name: '从相册选择' }).click();
  await chooser;
  // The file goes straight to the page's input element, not through the chooser object.
  await page.getByTestId('image-picker-input').setInputFiles(FACE);
}

test('a new user walks through all seven steps to the main page', async ({ page, backend }) => {
  const phone = '13987654321';
  await page.goto('/');
  await acceptAgreements(page);
  await signInBySms(page, backend, phone);
  await chooseGender(page);

  // Step 4: a picture without a face first, then one that passes, and a daily photo.
  const s4 = step(page, 4);
  await expect(s4.getByRole('button', { name: '下一步' })).toBeDisabled();
  // The outcome is set before the picture is picked. The same file is used for the failing and the
  // passing try, so the difference comes from this setting alone.
  await backend.control.handlers.get('avatar-check')?.({ result: 'no-face' });
  await pickFromGallery(page, () => s4.getByTestId('avatar-circle').click());
  const dialog = page.getByTestId('avatar-check-dialog');
  await expect(dialog.getByRole('heading', { name: '未检测到人脸' })).toBeVisible();
  // No skip is offered here; the test with charging switched off expects the button in the same
  // dialog.
  await expect(dialog.getByRole('button', { name: '跳过' })).toHaveCount(0);
  await dialog.getByRole('button', { name: '重新选择' }).click();
  await expect(s4.getByTestId('avatar-status')).toHaveText('上传本人清晰正面照');
  await backend.control.handlers.get('avatar-check')?.({ result: 'real' });
  await pickFromGallery(page, () => s4.getByTestId('avatar-circle').click());
  await expect(s4.getByTestId('avatar-status')).toHaveText('检测通过');
  await pickFromGallery(page, () => s4.getByTestId('daily-photo-travel').click());
  await expect(s4.getByTestId('daily-photo-travel')).toHaveText('已上传');
  // This click goes to the tile directly and not through pickFromGallery, because a type that is
  // already filled answers with a message and the helper would wait for a sheet.
  await s4.getByTestId('daily-photo-travel').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('该类型已上传，每种最多1张');
  await s4.getByRole('button', { name: '下一步' }).click();
  await expectStep(page, 5);

  // Step 5: the checks, then the answers.
  const s5 = step(page, 5);
  // The checks report one problem at a time: the empty nickname first and, once that is filled,
  // the missing birthday.
  await s5.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('昵称需为2-12个字符');
  await s5.getByPlaceholder('2-12个字符').fill('小鹿');
  await s5.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('请选择生日');
  await s5.getByTestId('birthday-selector').click();
  // Confirmed without turning a wheel, so the date the picker opened with is taken.
  await page.getByTestId('register-birthday-picker').getByRole('button', { name: '确定' }).click();
  await s5.getByTestId('income-selector').click();
  await page.getByTestId('register-option-sheet').getByRole('button', { name: '20-50万' }).click();
  await expect(s5.getByTestId('income-selector')).toHaveText('20-50万');
  await s5.getByTestId('source-selector').click();
  await page.getByTestId('register-option-sheet').getByRole('button', { name: '朋友推荐' }).click();
  // Filled after 朋友推荐 has been chosen as the source; the code is stored next to that source.
  await s5.getByPlaceholder('请输入朋友分享的推荐码').fill('TV8848');
  await s5.getByRole('button', { name: '下一步' }).click();
  await expectStep(page, 6);

  // Step 6: all three answers enable the button.
  const s6 = step(page, 6);
  await s6.getByRole('radio', { name: '甜美可爱' }).click();
  await s6.getByRole('radio', { name: '恋爱关系' }).click();
  // Two of the three answers are given at this point, so the button has to stay disabled until the
  // last one.
  await expect(s6.getByRole('button', { name: '下一步' })).toBeDisabled();
  await s6.getByRole('radio', { name: '看情况而定' }).click();
  await s6.getByRole('button', { name: '下一步' }).click();
  await expectStep(page, 7);

  const s7 = step(page, 7);
  // The spaces around the text are gone in the stored referralSource, so trimming is checked too.
  await s7.getByPlaceholder('请输入来源链接或描述').fill('  朋友圈  ');
  await s7.getByRole('button', { name: '完成注册' }).click();
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await expect(page.getByTestId('register-wrapper')).toHaveCount(0);

  const user = backend.store.userByPhone(phone);
  // Labels picked on screen are stored as codes, for example 甜美可爱 as sweet_cute. Housing was not
  // answered in step 5 and is expected as not_disclosed. A finished registration has infoCompleted
  // true and registerStep back at 0.
  expect(user).toMatchObject({
    infoCompleted: true,
    registerStep: 0,
    gender: 2,
    avatarVerified: true,
    nickname: '小鹿',
    annualIncome: '20w_50w',
    housingStatus: 'not_disclosed',
    sourceChannel: 'friend_referral',
    sourceReferralCode: 'TV8848',
    preferredType: 'sweet_cute',
    preferredRelation: 'romantic_relation',
    spendingAttitude: 'depends_on_situation',
    referralSource: '朋友圈',
    agreementAccepted: true,
  });
  expect(String(user?.avatar)).toContain('/uploads/account/avatar_');
  expect(user?.agreementAcceptedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
  // The travel tile was tapped twice, but the second tap was turned down, so one photo is stored.
  expect(user?.dailyPhotos).toHaveLength(1);
});

test('progress survives restarts: after step 1, and after step 3 the wizard resumes at step 4', async ({
  page,
  backend,
}) => {
  const phone = '13712345678';
  await page.goto('/');
  await acceptAgreements(page);

  // Restart before signing in: the wizard comes back at step 2 and still sends the acceptance.
  await page.reload();
  await expectStep(page, 2);
  await signInBySms(page, backend, phone);
  expect(backend.store.userByPhone(phone)?.agreementAcceptedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  await chooseGender(page);

  await page.reload();
  await expectStep(page, 4);
  await expect(step(page, 4).getByTestId('avatar-circle')).toBeVisible();
  // The resumed step still demands an avatar, as none was uploaded before the reload.
  await expect(step(page, 4).getByRole('button', { name: '下一步' })).toBeDisabled();

  // Back shows step 3 with the earlier choice.
  await page.evaluate(() => window.history.back());
  // The step back uses the browser's history straight after a reload, so a resumed wizard has to
  // support it as well as one that was walked through.
  await expectStep(page, 3);
  await expect(step(page, 3).getByTestId('gender-card-2')).toHaveAttribute('aria-pressed', 'true');
});

test('with VIP charging off the avatar can be skipped for the default picture', async ({ page, backend }) => {
  const phone = '13612345678';
  // Switched before the first page load, so the wizard meets the setting from its start.
  await backend.control.handlers.get('audit-switch')?.({ vipChargeEnabled: false, auditMode: true });
  await page.goto('/');
  await acceptAgreements(page);
  await signInBySms(page, backend, phone);
  await chooseGender(page);

  // A failed check offers the skip in its dialog; closing keeps the step as it was.
  const s4 = step(page, 4);
  await backend.control.handlers.get('avatar-check')?.({ result: 'not-real-person' });
  await pickFromGallery(page, () => s4.getByTestId('avatar-circle').click());
  const dialog = page.getByTestId('avatar-check-dialog');
  await expect(dialog.getByRole('heading', { name: '请上传真人头像' })).toBeVisible();
  await expect(dialog).toContainText('疑似非真人照片');
  await expect(dialog.getByRole('button', { name: '跳过' })).toBeVisible();
  await dialog.getByRole('button', { name: '知道了' }).click();
  // Dismissing the dialog accepts no picture, so the way on is the step's own skip button.
  await expect(s4.getByRole('button', { name: '下一步' })).toBeDisabled();

  await s4.getByRole('button', { name: '跳过' }).click();
  await expectStep(page, 5);
  // Read after step 5 is on screen. The path is matched at its end only, whatever comes before it,
  // and avatarVerified stays false because no picture passed the check.
  expect(backend.store.userByPhone(phone)).toMatchObject({
    avatar: expect.stringMatching(/\/uploads\/system\/avatar_f_0\.jpg$/),
    avatarVerified: false,
    registerStep: 5,
  });
});

test('the privacy policy a newcomer is asked to agree to shows its text', async ({ page }) => {
  await page.goto('/');
  const s1 = step(page, 1);
  // Each agreement has a checkbox and a button that share its name: the checkbox ticks it, the
  // button opens the text. The role decides which one is hit.
  await s1.getByRole('button', { name: '《隐私政策》' }).click();
  const policy = page.getByTestId('legal-page');
  await expect(policy.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  // The policy text lives in an iframe, which locators on the page do not look into, so the frame
  // is entered by its title.
  await expect(
    policy.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: 'Tavelo隐私政策' }),
  ).toBeVisible();
});
