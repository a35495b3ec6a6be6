/*
 * Drives the chat screen in a browser against a test backend: sending, receiving, refusals,
 * pictures, cards and a very long history. A typical test arranges server state through a named
 * handler or a fault, opens the chat by pushing its route, acts through test ids, and then
 * compares what the page shows with the hit counts the backend kept. State that the screen reads
 * on opening has to be arranged before the chat opens, and a test that expects a pushed message
 * first waits for the socket subscription. Bubbles are followed by their `data-key`, which also
 * pairs the render counts taken before and after a message.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { Backend } from '../server/app';
import { expect, openSignedIn, test } from './fixtures';
import { settledBox } from './list_gestures';
import { networkQuiet, nextFrames, socketFrame } from './settle';

/**
 * Resolved from this module's own folder, so the upload finds the picture whatever directory the
 * run is started from.
 */
const FACE = join(import.meta.dirname, 'fixtures', 'face.png');

/** Signs the seed account in, waits for the main page and opens the chat with `peerId`. */
async function openChat(
  page: Page,
  backend: Backend,
  peerId: string,
  args: Record<string, unknown> = { userId: peerId, conversationType: 0 },
): Promise<void> {
  // Signing in has to come first: `pushChat` uses a navigator that the running app puts on
  // `window`.
  await openSignedIn(page, backend);
  await pushChat(page, args);
}

/**
 * Goes through the app's navigator inside the page, so the arguments reach the route as an object
 * and not as part of an address. It does no sign-in, which lets a test open a second chat in the
 * same session.
 */
async function pushChat(page: Page, args: Record<string, unknown>): Promise<void> {
  await page.evaluate((routeArgs) => {
    const w = window as unknown as {
      __tavelo: { navigator: () => { pushNamed: (n: string, o: unknown) => Promise<unknown> } };
    };
    // `evaluate` waits for a promise its function returns, so the one from the push is dropped
    // with `void`. The visible page below is what tells that the route is open.
    void w.__tavelo.navigator().pushNamed('/chat/detail', { arguments: routeArgs });
  }, args);
  await expect(page.getByTestId('chat-detail-page')).toBeVisible();
}

/**
 * Runs the handler directly in the test process, without a request. A name that has no handler
 * gives `undefined` and no error, so a wrong name shows up only in the expectations that follow.
 */
async function callTest(backend: Backend, name: string, body: Record<string, unknown>): Promise<unknown> {
  return backend.control.handlers.get(name)?.(body);
}

const bubbles = (page: Page) => page.getByTestId('chat-bubble');
const input = (page: Page) => page.getByTestId('chat-input');

/**
 * `fill` replaces whatever the input held, and `click` waits for an enabled button, so this can't
 * be used where sending is expected to be off. It returns right after the click; callers wait for
 * the outcome themselves.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await page.getByTestId('chat-send').click();
}

test('a seed chat opens with its history and a text settles as sent', async ({ page, backend }) => {
  await openChat(page, backend, '10010');
  await expect(page.getByTestId('chat-title')).toHaveText('晚风');
  await expect(bubbles(page).filter({ hasText: '我下个月也想去' })).toBeVisible();
  // Opening asks the first history page, the day's limit and the unreplied count once each.
  await expect.poll(() => backend.control.hitCount('chat/unreplied-count')).toBe(1);
  // The poll above ends the moment the count reaches 1. Waiting for a quiet network gives a
  // repeated request time to arrive and be counted before the exact checks.
  await networkQuiet(page);
  expect(backend.control.hitCount('chat/history/10010')).toBe(1);
  expect(backend.control.hitCount('chat/limit')).toBe(1);
  expect(backend.control.hitCount('chat/unreplied-count')).toBe(1);
  await typeAndSend(page, '好呀，一起去吧');
  const mine = bubbles(page).filter({ hasText: '好呀，一起去吧' });
  await expect(mine).toBeVisible();
  await expect(input(page)).toHaveValue('');
  // Settled: the stored copy carries no sending or failed line.
  await expect(mine.getByTestId('chat-status')).toHaveCount(0);
  // Takes only a numeric id, for example `id:42`; a bubble still under another kind of key keeps
  // this waiting.
  await expect(mine).toHaveAttribute('data-key', /^id:\d+$/);
});

/** Waits until the signed-in user's socket listens for pushed messages. */
async function socketUp(backend: Backend): Promise<void> {
  const { stompHub } = await import('../server/stomp');
  // User 10001 is the signed-in account. At 0 a pushed message would have no listener, and the
  // poll settles on exactly one subscription, so a lasting second one fails it too.
  await expect.poll(() => stompHub(backend.ctx).subscriptionCount('10001', '/user/queue/messages')).toBe(1);
}

test('the fifth message without an answer disables sending', async ({ page, backend }) => {
  await openChat(page, backend, '10010');
  await expect(bubbles(page).first()).toBeVisible();
  const warning = page.getByTestId('chat-reply-warning');
  // Five messages are allowed without an answer. After the four sent here 5 - 4 = 1 is left, the
  // number in the warning below, and the fifth turns the warning into the one that stops sending.
  for (let i = 1; i <= 4; i++) {
    await typeAndSend(page, `第${i}条`);
    await expect(
      bubbles(page)
        .filter({ hasText: `第${i}条` })
        .getByTestId('chat-status'),
    ).toHaveCount(0);
  }
  await expect(warning).toHaveText('再发送1条消息后需等待对方回复');
  await typeAndSend(page, '第5条');
  await expect(warning).toHaveText('对方暂未回复，请等待对方回复后再发送消息');
  // With text in the input, an empty field can't be the reason why the button is disabled.
  await input(page).fill('第6条');
  await expect(page.getByTestId('chat-send')).toBeDisabled();
  await expect(page.getByTestId('chat-emoji-toggle')).toBeDisabled();
  await expect(page.getByTestId('chat-image-button')).toBeDisabled();
});

test("the peer's pushed reply appears without a reload and lets the user write again", async ({
  page,
  backend,
}) => {
  // The chat with 10018 ends in five messages of the user that have no answer yet.
  await openChat(page, backend, '10018');
  await socketUp(backend);
  await expect(page.getByTestId('chat-reply-warning')).toHaveText('对方暂未回复，请等待对方回复后再发送消息');
  // The text stays in the input until the end, so between the disabled check and the enabled one
  // the peer's reply is what changes.
  await input(page).fill('在吗');
  await expect(page.getByTestId('chat-send')).toBeDisabled();
  await callTest(backend, 'chat-peer-reply', { fromUserId: '10018', content: '刚看到，周末可以呀' });
  await expect(bubbles(page).filter({ hasText: '刚看到，周末可以呀' })).toBeVisible();
  await expect(page.getByTestId('chat-reply-warning')).toHaveCount(0);
  await expect(page.getByTestId('chat-send')).toBeEnabled();
});

test('a peer who blocked the user refuses the message and the text stays', async ({ page, backend }) => {
  // `from` is the one who blocks and `to` the one refused: peer 10014 blocks the signed-in user.
  await callTest(backend, 'block', { from: '10014', to: '10001' });
  await openChat(page, backend, '10014');
  // The chat starts out empty, which is why a count of 0 at the end means that the refused text
  // left no bubble behind.
  await expect(page.getByText('暂无消息')).toBeVisible();
  await typeAndSend(page, '你好');
  await expect(page.getByRole('status')).toHaveText('对方已拒绝接收你的消息');
  await expect(input(page)).toHaveValue('你好');
  await expect(bubbles(page)).toHaveCount(0);
});

test('a text goes up as sending before the blocked flag answers and alone renders when sent', async ({
  page,
  backend,
}) => {
  await openChat(page, backend, '10010');
  await expect(bubbles(page).first()).toBeVisible();
  // The counts are taken once the last bubble has stopped moving, so that renders caused by
  // opening the chat don't show up as a difference later.
  await settledBox(bubbles(page).last());
  const counts = () =>
    bubbles(page).evaluateAll((els) =>
      Object.fromEntries(els.map((e) => [e.getAttribute('data-key'), e.getAttribute('data-render-count')])),
    );
  const before = await counts();
  // The promise runs its function at once, so `release` already holds the real resolver before the
  // route below is set. The empty function is just its value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Holds the blocked-flag request until `release()` is called. The sending state then lasts as
  // long as the checks need, with no delay to tune.
  await page.route('**/user/is-blocked/10010', async (route) => {
    await held;
    await route.continue();
  });
  await typeAndSend(page, '先上屏');
  const mine = bubbles(page).filter({ hasText: '先上屏' });
  await expect(mine.getByTestId('chat-status')).toHaveText('发送中');
  await expect(input(page)).toHaveValue('');
  // Still 0 while the flag is held: the bubble is on screen, but the message is posted only after
  // the flag has answered.
  expect(backend.control.hitCount('chat/send')).toBe(0);
  release();
  await expect(mine).toHaveAttribute('data-key', /^id:\d+$/);
  await expect(mine.getByTestId('chat-status')).toHaveCount(0);
  expect(backend.control.hitCount('chat/send')).toBe(1);
  // The bubbles already on screen did not render again for the sent one.
  const after = await counts();
  for (const [key, count] of Object.entries(before)) {
    // Compares only bubbles present both times. The sent one has no entry in `before`, and one
    // that has left the drawn window has none in `after`.
    if (key in after) expect(after[key], key ?? '').toBe(count);
  }
});

test('a double tap on send while the blocked flag is slow sends the text once', async ({ page, backend }) => {
  await openChat(page, backend, '10010');
  await expect(bubbles(page).first()).toBeVisible();
  const before = await bubbles(page).count();
  // The 800 ms keep the first tap waiting for its flag while the second arrives. The flag's own
  // count of 1 at the end shows that the second tap stops before asking anything.
  backend.control.addFault({ path: 'user/is-blocked/10010', method: 'GET', delayMs: 800 });
  await input(page).fill('只发一次');
  await page.getByTestId('chat-send').dblclick();
  const mine = bubbles(page).filter({ hasText: '只发一次' });
  await expect(mine.getByTestId('chat-status')).toHaveCount(0);
  await expect(mine).toHaveAttribute('data-key', /^id:\d+$/);
  await expect(bubbles(page)).toHaveCount(before + 1);
  expect(backend.control.hitCount('user/is-blocked/10010')).toBe(1);
  expect(backend.control.hitCount('chat/send')).toBe(1);
});

// Both cases must end the same way. The first is an HTTP failure; the second answers 200 with code
// 0, but its `data` is a string where a message is expected, so the status alone can't decide that
// a send succeeded. `as const` keeps each row a pair, so `fault` can be spread as an object.
for (const [name, fault] of [
  ['a server failure', { status: 500 }],
  ['a reply that holds no stored message', { status: 200, body: { code: 0, data: 'ok' } }],
] as const) {
  test(`a send ended by ${name} is marked failed and keeps the text`, async ({ page, backend }) => {
    await openChat(page, backend, '10010');
    await expect(bubbles(page).first()).toBeVisible();
    // Bound to POST on the send path and added once the history is on screen, so opening the chat
    // is not affected.
    backend.control.addFault({ path: 'chat/send', method: 'POST', ...fault });
    await typeAndSend(page, '这条发不出去');
    const failed = bubbles(page).filter({ hasText: '这条发不出去' });
    await expect(failed.getByTestId('chat-status')).toHaveText('发送失败');
    // The input empties as soon as a text goes up, so finding it here again means the failure put
    // it back.
    await expect(input(page)).toHaveValue('这条发不出去');
    await expect(page.getByRole('status')).toBeVisible();
    // Nothing was stored: the next try still may send.
    await expect(page.getByTestId('chat-reply-warning')).toHaveCount(0);
  });
}

test("with charging on and the day's chats used up the input explains why", async ({ page, backend }) => {
  // The day's limit is asked when the chat opens, so it has to be used up beforehand.
  await callTest(backend, 'chat-used-up', { userId: '10001' });
  await openChat(page, backend, '10010');
  await expect(page.getByTestId('chat-used-up-bar')).toHaveText('今日聊天次数已用完');
  await expect(page.getByTestId('chat-vip-bar')).toHaveText('开通会员可发送私信');
  await expect(input(page)).toBeDisabled();
  await expect(input(page)).toHaveAttribute('placeholder', '开通VIP解锁私信功能');
});

test('a picture from the library is sent and shown', async ({ page, backend }) => {
  await openChat(page, backend, '10010');
  await expect(bubbles(page).first()).toBeVisible();
  const before = await bubbles(page).count();
  await page.getByTestId('chat-image-button').click();
  // The wait starts before the click that opens the chooser; started afterwards it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(FACE);
  const picture = page.getByTestId('chat-image').last();
  await expect(picture.getByTestId('app-network-image')).toHaveAttribute('data-state', 'loaded');
  await expect(bubbles(page)).toHaveCount(before + 1);
  await expect(bubbles(page).last().getByTestId('chat-status')).toHaveCount(0);
  // A tap opens the shared viewer (zoom, swipe) over that one picture.
  await picture.click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
});

test('gift and post-share cards render and a shared post opens', async ({ page, backend }) => {
  await openChat(page, backend, '10017');
  const gifts = page.getByTestId('gift-message-card');
  // Exactly two cards, so `first()` and `last()` below are two different ones.
  await expect(gifts).toHaveCount(2);
  await expect(gifts.first()).toContainText('玫瑰 ×3');
  await expect(gifts.first().getByTestId('gift-emoji')).toHaveText('🌹');
  await expect(gifts.last()).toContainText('皇冠 ×1');
  await expect(gifts.last().getByTestId('gift-diamonds')).toHaveText('520');
  await expect(page.getByTestId('chat-voice')).toHaveText('12"');

  // Leaves the first chat and waits until its page is gone. Otherwise the visibility check in
  // `pushChat` could be met by the old screen before the new one is there.
  await page.getByTestId('page-header').getByRole('button').first().click();
  await expect(page.getByTestId('chat-detail-page')).toHaveCount(0);
  // Passes no `conversationType`, so this also covers opening a chat with the user id alone.
  await pushChat(page, { userId: '10016' });
  const shares = page.getByTestId('post-share-card');
  await expect(shares).toHaveCount(2);
  await expect(shares.first()).toContainText('画了一下午的西湖');
  await expect(shares.first()).toContainText('小鹿');
  await shares.first().getByText('查看动态').click();
  const detail = page.getByTestId('post-detail-page');
  await expect(detail).toHaveAttribute('data-status', 'ready');
});

test('a chat of 5,000 messages stays windowed and a new message renders only its own bubble', async ({
  page,
  backend,
}) => {
  // The messages are stored before the chat opens, so its first history page already ends with
  // number 5000.
  await callTest(backend, 'chat-bulk', { userId: '10001', peerId: '10100', count: 5000 });
  await openChat(page, backend, '10100');
  await socketUp(backend);
  await expect(bubbles(page).filter({ hasText: '第5000条消息' })).toBeVisible();
  const list = page.locator('[data-testid="chat-message-list"]');
  // The opening jump to the newest message has ended: a scroll up before that is undone by it.
  await settledBox(bubbles(page).filter({ hasText: '第5000条消息' }));
  // Scroll up through several older pages, checking the DOM stays bounded and that the list
  // never goes back to its end by itself (the loading row above the oldest message showing up
  // as the reader leaves the end must not count as content grown under a reader at the end).
  const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  // `most` keeps the largest number of bubbles seen at once and `backAtEnd` counts the rounds that
  // found the list at its end. Both are checked after the loop, so a breach in any sampled round
  // counts, not just one in the last.
  let most = 0;
  let backAtEnd = 0;
  await expect
    .poll(
      async () => {
        // Each round jumps to the top, where the list asks for an older page. The poll returns the
        // history hits and ends above 5: the opening page and at least five older ones.
        await list.evaluate((el) => {
          el.scrollTop = 0;
        });
        // Lets the page react to the jump and draw before the bubbles are counted; a count taken
        // at once could still be that of the old position.
        await nextFrames(page);
        most = Math.max(most, await bubbles(page).count());
        // `atEnd` allows one pixel, since `scrollTop` can be fractional. In a box 600 high with
        // 1000 of content, 399.5 + 600 = 999.5 still counts as the end.
        if (await atEnd()) backAtEnd += 1;
        return backend.control.hitCount('chat/history/10100');
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(5);
  expect(most).toBeLessThan(200);
  expect(backAtEnd).toBe(0);
  await networkQuiet(page);
  expect(await bubbles(page).count()).toBeLessThan(200);
  // Older pages went in front without moving what the reader sees to their top.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await atEnd()).toBe(false);

  // A message pushed while the reader is far up does not pull the list down.
  const reading = await bubbles(page).first().getAttribute('data-key');
  // The wait for the socket frame is set up before the message is caused and awaited before the
  // check for no bubble. Without it that check would pass simply because nothing had arrived yet.
  const pushed = socketFrame(page, '读旧消息时来的');
  await callTest(backend, 'chat-peer-reply', { fromUserId: '10100', content: '读旧消息时来的' });
  await pushed;
  await expect(bubbles(page).filter({ hasText: '读旧消息时来的' })).toHaveCount(0);
  // The first bubble's key is still drawn. In a windowed list a jump to the end would have dropped
  // it from the DOM.
  expect(await bubbles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-key')))).toContain(
    reading,
  );

  // Back at the end: the render counts of the bubbles on screen, then a pushed message.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(bubbles(page).filter({ hasText: '第5000条消息' })).toBeVisible();
  await settledBox(bubbles(page).filter({ hasText: '第5000条消息' }));
  const counts = () =>
    bubbles(page).evaluateAll((els) =>
      Object.fromEntries(els.map((e) => [e.getAttribute('data-key'), e.getAttribute('data-render-count')])),
    );
  const before = await counts();
  // Guards the loop below, which would pass without comparing anything if no bubbles had been
  // read.
  expect(Object.keys(before).length).toBeGreaterThan(5);
  const inputRenders = () => page.getByTestId('chat-input-area').getAttribute('data-render-count');
  const inputBefore = await inputRenders();
  await callTest(backend, 'chat-peer-reply', { fromUserId: '10100', content: '新的一条' });
  await expect(bubbles(page).filter({ hasText: '新的一条' })).toBeVisible();
  const after = await counts();
  for (const [key, count] of Object.entries(before)) {
    if (key in after) expect(after[key], key ?? '').toBe(count);
  }
  // The message re-renders the list alone, not the input below it.
  expect(await inputRenders()).toBe(inputBefore);
});

test('a picture address of another scheme is never loaded, a broken one says so', async ({
  page,
  backend,
}) => {
  await openChat(page, backend, '10012');
  await socketUp(backend);
  await expect(page.getByTestId('chat-image').first()).toBeVisible();
  // This address is refused for its scheme and gets the text for an invalid address. The next one
  // is a well-formed path whose picture fails to load, and gets a different text.
  await callTest(backend, 'chat-peer-reply', {
    fromUserId: '10012',
    messageType: 'IMAGE',
    mediaUrl: 'javascript:alert(1)',
  });
  await expect(bubbles(page).last().getByTestId('chat-image-error')).toHaveText('图片地址无效');
  await callTest(backend, 'chat-peer-reply', {
    fromUserId: '10012',
    messageType: 'IMAGE',
    mediaUrl: '/uploads/seed/missing.png',
  });
  await expect(bubbles(page).last().getByTestId('chat-image-error')).toHaveText('图片加载失败');
  // A stored path without its leading "/" is still a path on the server: the picture is asked
  // for there and answered.
  const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/uploads/seed/avatar_3.svg');
  // `seed/avatar_3.svg` has to be requested as `/uploads/seed/avatar_3.svg`. The wait above was
  // set up first, so a quick request isn't missed.
  await callTest(backend, 'chat-peer-reply', {
    fromUserId: '10012',
    messageType: 'IMAGE',
    mediaUrl: 'seed/avatar_3.svg',
  });
  expect((await asked).status()).toBe(200);
});

test("the customer-service conversation sends a text and shows the desk's answer", async ({
  page,
  backend,
}) => {
  // `openChat` uses `peerId` only to build its default arguments. They are given here, so it plays
  // no part, and the conversation is chosen by its type without any user id.
  await openChat(page, backend, '', { conversationType: 1 });
  await expect(page.getByTestId('chat-title')).toHaveText('在线客服');
  await expect(page.getByTestId('chat-detail-page').getByText('在线', { exact: true })).toBeVisible();
  await typeAndSend(page, '会员怎么退款');
  await expect(bubbles(page).filter({ hasText: '会员怎么退款' })).toHaveAttribute('data-mine', '1');
  await expect(input(page)).toHaveValue('');
  // The user's own text is one bubble, so the count has to pass 1 before an answer can be among
  // them.
  await expect.poll(() => bubbles(page).count()).toBeGreaterThan(1);
  await expect(page.getByTestId('chat-reply-warning')).toHaveCount(0);
});

test('a chat ban shows its dialog, then says so, and the text stays', async ({ page, backend }) => {
  await callTest(backend, 'chat-ban', { userId: '10001' });
  await openChat(page, backend, '10010');
  await expect(bubbles(page).first()).toBeVisible();
  await typeAndSend(page, '在吗');
  // `exact` matters: the notice expected after the dialog contains the same four characters within
  // a longer sentence.
  await expect(page.getByText('禁止聊天', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('status')).toHaveText('您已被禁止聊天');
  await expect(input(page)).toHaveValue('在吗');
});

test('a second text sent right after the first, with or without an answer between, goes up too', async ({
  page,
  backend,
}) => {
  await openChat(page, backend, '10010');
  await socketUp(backend);
  await typeAndSend(page, '第一条');
  await expect(bubbles(page).filter({ hasText: '第一条' })).toBeVisible();
  // Nothing here waits for the reply to show, so the second text goes up whether or not the reply
  // has reached the page.
  await callTest(backend, 'chat-peer-reply', { fromUserId: '10010', toUserId: '10001' });
  await typeAndSend(page, '第二条');
  await expect(bubbles(page).filter({ hasText: '第二条' })).toBeVisible();
  // Follows the second text with no reply between them. Three texts stay below the five that would
  // stop sending.
  await typeAndSend(page, '第三条');
  await expect(bubbles(page).filter({ hasText: '第三条' })).toBeVisible();
  await expect(input(page)).toHaveValue('');
});
