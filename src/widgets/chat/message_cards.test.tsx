// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp } from '../../test_support/app_harness';
import { CHAT_EMOJI, EmojiPickerWidget } from './emoji_picker_widget';
import { GiftMessageCard } from './gift_message_card';
import { GiftPayload, PostSharePayload } from './message_card_payloads';
import { PostShareMessageCard } from './post_share_message_card';

/**
 * Mounts each chat card or the emoji picker in a small app and checks what it draws and what a tap
 * does. The card tests start from raw message content, parse it with the payload's `tryParse` and
 * render the result, so parsing and drawing are checked together. The mounted app is kept here so
 * that the hook below can unmount it before the next test mounts its own.
 */
let app: ReturnType<typeof mountApp> | undefined;

afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The detail route prints its arguments as JSON instead of drawing the real page, so a test can
 * read back exactly what the card passed to the navigator.
 */
function mount(home: () => ReactNode) {
  app = mountApp({
    home,
    routes: { '/post/detail': (args) => <div data-testid="post-route">{JSON.stringify(args)}</div> },
  });
  return app.container;
}

const q = (root: HTMLElement, id: string) => root.querySelector(`[data-testid="${id}"]`);

describe('GiftMessageCard', () => {
  // Row one gives no name, so the line is just the count, which falls back to 1. Row two has an id
  // but no name and gets the generic 礼物 with the emoji of gift 3. Row three uses snake_case keys
  // and a string id, which must parse as well as the camelCase ones.
  it.each([
    ['empty content', '', ' ×1', '🎁', null],
    ['gift 3 in two pieces', '{"giftId":3,"quantity":2}', '礼物 ×2', '🍫', null],
    ['a racing car worth 520', '{"gift_id":"6","giftName":"跑车","totalDiamond":520}', '跑车 ×1', '🏎️', '520'],
  ])('%s', (_, content, nameLine, emoji, diamonds) => {
    const root = mount(() => <GiftMessageCard payload={GiftPayload.tryParse(content)} isMine={false} />);
    expect(root.textContent).toContain('收到礼物');
    expect(root.textContent).toContain(nameLine);
    expect(q(root, 'gift-emoji')?.textContent).toBe(emoji);
    // A missing element gives `undefined`, which `toBe` tells apart from `null`; the `?? null`
    // lets a `null` row mean that no diamond count is drawn.
    expect(q(root, 'gift-diamonds')?.textContent ?? null).toBe(diamonds);
  });

  it.each([
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a script address', 'javascript:alert(1)'],
    ['an empty address', ''],
  ])('%s is never loaded: the emoji shows at once', (_, iconUrl) => {
    const payload = GiftPayload.tryParse(JSON.stringify({ giftId: 1, iconUrl }));
    const root = mount(() => <GiftMessageCard payload={payload} isMine />);
    // Checked straight after the first render with no error event sent, so the address must be
    // refused before an image element exists.
    expect(root.querySelector('img')).toBeNull();
    expect(q(root, 'gift-emoji')?.textContent).toBe('🌹');
  });

  it('shows the emoji when the icon fails to load', () => {
    const payload = GiftPayload.tryParse('{"giftId":2,"iconUrl":"/uploads/gift/heart.png"}');
    const root = mount(() => <GiftMessageCard payload={payload} isMine />);
    const img = root.querySelector('img');
    // Needed because the `?.` below would skip the dispatch without a word if no image had been
    // drawn, and the emoji checks would then prove nothing about a failed load.
    expect(img).not.toBeNull();
    act(() => {
      // jsdom does not fetch images by default, so the failure is sent by hand; `act` applies the
      // resulting state update before the checks.
      img?.dispatchEvent(new Event('error'));
    });
    expect(root.querySelector('img')).toBeNull();
    expect(q(root, 'gift-emoji')?.textContent).toBe('💖');
  });
});

describe('PostShareMessageCard', () => {
  it('opens the shared post with "postId" and "id"', () => {
    const root = mount(() => (
      <PostShareMessageCard payload={PostSharePayload.tryParse('{"post_id":42}')} isMine />
    ));
    // The JSON holds just a post id, so the author name and the summary seen here are the
    // payload's fallbacks.
    expect(root.textContent).toContain('用户');
    expect(root.textContent).toContain('[动态]');
    act(() => {
      (q(root, 'post-share-card') as HTMLElement).click();
    });
    // The number 42 arrives as the string "42" under both keys. If the route did not open, `'{}'`
    // makes this fail as a plain mismatch instead of a JSON parse error.
    expect(JSON.parse(q(root, 'post-route')?.textContent ?? '{}')).toEqual({ postId: '42', id: '42' });
  });

  it('plain text gives a card with nothing to open and no picture', () => {
    const text = '一'.repeat(100);
    const root = mount(() => (
      <PostShareMessageCard payload={PostSharePayload.tryParse(text)} isMine={false} />
    ));
    const card = q(root, 'post-share-card') as HTMLElement;
    // Without a post to open the card is a plain `div`; with one it is a `button`.
    expect(card.tagName).toBe('DIV');
    // The 100 characters are cut to 80 and followed by three dots.
    expect(card.textContent).toContain(`${'一'.repeat(80)}...`);
    expect(root.querySelector('img')).toBeNull();
    act(() => card.click());
    expect(q(root, 'post-route')).toBeNull();
  });

  it('draws the texts as text and never loads an address of another scheme', () => {
    const payload = PostSharePayload.tryParse(
      JSON.stringify({ postId: 1, summary: '<img src=x onerror=alert(1)>', imageUrl: 'file:///etc/passwd' }),
    );
    const root = mount(() => <PostShareMessageCard payload={payload} isMine={false} />);
    expect(root.textContent).toContain('<img src=x onerror=alert(1)>');
    // Covers two things at once: the summary's markup did not become an element, and the `file:`
    // address was not given to an image. The avatar must also be on its icon fallback, since the
    // whole card is searched.
    expect(root.querySelector('img')).toBeNull();
    // The payload does name a picture, so its row stays and holds the error view, unlike an empty
    // `imageUrl`, which drops the row.
    expect(q(root, 'post-share-image-error')).not.toBeNull();
  });

  it('an empty "imageUrl" has no picture row', () => {
    const root = mount(() => (
      <PostShareMessageCard payload={PostSharePayload.tryParse('{"postId":1,"imageUrl":""}')} isMine />
    ));
    expect(q(root, 'post-share-image-error')).toBeNull();
    expect(root.querySelector('img')).toBeNull();
  });
});

describe('EmojiPickerWidget', () => {
  it('offers 40 emoji in its order and hands the tapped one over', () => {
    const picked: string[] = [];
    let closed = 0;
    const root = mount(() => (
      <EmojiPickerWidget onEmojiSelected={(e) => picked.push(e)} onClose={() => closed++} />
    ));
    // The first button in the picker is not an emoji cell; dropping it makes the index of a cell
    // equal to its index in `CHAT_EMOJI`.
    const cells = [...root.querySelectorAll('[data-testid="emoji-picker"] button')].slice(1);
    expect(cells.map((c) => c.textContent)).toEqual([...CHAT_EMOJI]);
    expect(CHAT_EMOJI).toHaveLength(40);
    // The heart must keep its variation selector U+FE0F, which asks for the coloured emoji form;
    // U+2764 alone is a different string and may be drawn as a text symbol.
    expect(CHAT_EMOJI[25]).toBe('\u2764\uFE0F');
    act(() => (cells[30] as HTMLElement).click());
    act(() => (root.querySelector('[title="收起表情"]') as HTMLElement).click());
    expect(picked).toEqual(['🌹']);
    // One close after both clicks: picking an emoji leaves the picker open.
    expect(closed).toBe(1);
  });
});
