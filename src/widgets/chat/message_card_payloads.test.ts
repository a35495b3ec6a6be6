/*
 * Checks how message content strings become gift and post-share payloads, and which picture
 * addresses those payloads agree to load. Both tryParse methods share one decoder, which hands a
 * JSON object to a field reader and anything else to a plain-text fallback, so the cases cover
 * objects with odd members as well as text that falls back. The getters are also tested on
 * payloads built straight from the constructor, without any JSON. The last group holds
 * messagePictureUrl and the getters that delegate to it to the same answers.
 */
import { describe, expect, it } from 'vitest';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { messagePictureUrl } from '../../utils/message_picture_url';
import { GiftPayload, PostSharePayload } from './message_card_payloads';

describe('GiftPayload.tryParse', () => {
  // The last four rows are valid JSON but not objects, so they fall back too, and the name keeps
  // the raw text, quotes and brackets included.
  it.each([
    ['', ''],
    ['送你一朵花', '送你一朵花'],
    ['{"giftId": 1', '{"giftId": 1'],
    ['[1, 2]', '[1, 2]'],
    ['"玫瑰"', '"玫瑰"'],
    ['null', 'null'],
    ['42', '42'],
  ])('content %j that is no JSON object reads as the plain gift %j', (content, name) => {
    const gift = GiftPayload.tryParse(content);
    expect(gift).toMatchObject({ giftId: '', giftName: name, quantity: 1, totalDiamond: 0 });
    expect(gift.iconUrl).toBeUndefined();
    expect(gift.displayEmoji).toBe('🎁');
  });

  // Both become an empty string before parsing. The name stays empty because the constructor's
  // default replaces only null or undefined.
  it('an absent content reads as an empty plain gift', () => {
    expect(GiftPayload.tryParse(undefined)).toMatchObject({ giftName: '', quantity: 1 });
    expect(GiftPayload.tryParse(null)).toMatchObject({ giftName: '', quantity: 1 });
  });

  // A null member is passed over for its snake-case twin, and an object or list where text belongs
  // leaves the default. Amounts truncate and stop at 0: 2.9 gives 2, -3 gives 0. The id true is
  // kept as text but is no integer, so it draws the gift box.
  it.each([
    ['{"giftId": 3, "quantity": 2}', { giftId: '3', giftName: '礼物', quantity: 2, totalDiamond: 0 }, '🍫'],
    [
      '{"gift_id": "6", "giftName": "跑车", "totalDiamond": 520}',
      { giftId: '6', giftName: '跑车', quantity: 1, totalDiamond: 520 },
      '🏎️',
    ],
    ['{"giftId": null, "gift_id": 1, "gift_name": "玫瑰"}', { giftId: '1', giftName: '玫瑰' }, '🌹'],
    ['{"quantity": 2.9}', { quantity: 2 }, '🎁'],
    ['{"quantity": -3, "totalDiamond": -10}', { quantity: 0, totalDiamond: 0 }, '🎁'],
    ['{"totalDiamond": null, "total_diamond": 10}', { totalDiamond: 10 }, '🎁'],
    ['{"totalDiamond": 99.99}', { totalDiamond: 99 }, '🎁'],
    ['{"giftId": {"id": 2}, "giftName": ["玫瑰"]}', { giftId: '', giftName: '礼物' }, '🎁'],
    ['{"giftId": true}', { giftId: 'true' }, '🎁'],
    ['{"giftId": 7, "authorId": 9}', { giftId: '7' }, '🏰'],
  ])('%s reads as %j with %s', (content, fields, emoji) => {
    const gift = GiftPayload.tryParse(content);
    expect(gift).toMatchObject(fields);
    expect(gift.displayEmoji).toBe(emoji);
  });

  // amountAt throws on such a member and decodePayload catches it, so even a readable giftName is
  // lost. Each content here is under 40 code units, so it comes back uncut as the name.
  it.each([
    ['{"giftName": "玫瑰", "quantity": "2"}'],
    ['{"giftName": "玫瑰", "quantity": true}'],
    ['{"giftId": 1, "totalDiamond": "520"}'],
    ['{"total_diamond": {"n": 1}}'],
  ])('a count that is no number makes %s read as plain text', (content) => {
    expect(GiftPayload.tryParse(content)).toMatchObject({ giftId: '', giftName: content, quantity: 1 });
  });

  // amountAt checks the kind of only the one entry it picks, so the string under the other key
  // cannot trigger the fallback.
  it('a present "totalDiamond" decides alone, even when "total_diamond" is no number', () => {
    expect(GiftPayload.tryParse('{"totalDiamond": 5, "total_diamond": "x"}').totalDiamond).toBe(5);
  });

  it('cuts a long plain name to 40 code units and "..."', () => {
    // The quoted quantity forces the fallback, which makes this raw JSON the name to be cut.
    const long = `{"giftName": "玫瑰花束", "quantity": "2", "note": "${'很'.repeat(40)}"}`;
    expect(GiftPayload.tryParse(long).giftName).toBe(`${long.slice(0, 40)}...`);
    // The limit is inclusive: exactly 40 units stay whole, without dots.
    expect(GiftPayload.fallback('a'.repeat(40)).giftName).toBe('a'.repeat(40));
  });

  it('never cuts an emoji in half', () => {
    // Each rose takes two code units, so the 40th unit is the first half of a rose. The cut steps
    // back to 39 units before adding the dots.
    const name = GiftPayload.fallback(`${'a'.repeat(39)}🌹🌹`).giftName;
    expect(name).toBe(`${'a'.repeat(39)}...`);
    // Matches a high surrogate with no low surrogate after it, which is what a split emoji would
    // leave.
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(name)).toBe(false);
  });
});

describe('GiftPayload.displayEmoji', () => {
  // Spaces around the digits are accepted, but "3.0" and "rose" are not integers and count as id
  // 0, which shares the default box. The car needs its variation selector, since toBe compares the
  // strings exactly.
  it.each([
    ['1', '🌹'],
    ['2', '💖'],
    ['3', '🍫'],
    ['4', '👑'],
    ['5', '🚀'],
    ['6', '\u{1F3CE}\u{FE0F}'],
    ['7', '🏰'],
    [' 4 ', '👑'],
    ['0', '🎁'],
    ['8', '🎁'],
    ['-1', '🎁'],
    ['3.0', '🎁'],
    ['rose', '🎁'],
    ['', '🎁'],
  ])('the gift id %j draws %s', (giftId, emoji) => {
    expect(new GiftPayload({ giftId }).displayEmoji).toBe(emoji);
  });
});

describe('PostSharePayload.tryParse', () => {
  // 100 units become 80 plus the dots, while exactly 80 are kept as they are.
  it('reads plain text as a summary cut to 80 code units, with nothing to open', () => {
    const text = 'x'.repeat(100);
    const share = PostSharePayload.tryParse(text);
    expect(share).toMatchObject({ postId: '', authorNickname: '用户', summary: `${'x'.repeat(80)}...` });
    expect(share.authorAvatar).toBeUndefined();
    expect(share.hasImage).toBe(false);
    expect(share.canOpenPost).toBe(false);
    expect(PostSharePayload.tryParse('x'.repeat(80)).summary).toBe('x'.repeat(80));
    expect(PostSharePayload.tryParse('[1]').summary).toBe('[1]');
    expect(PostSharePayload.tryParse(undefined).summary).toBe('');
  });

  it('an object holding only "post_id" 42 opens post 42 with the default texts', () => {
    const share = PostSharePayload.tryParse('{"post_id": 42}');
    expect(share).toMatchObject({ postId: '42', authorNickname: '用户', summary: '[动态]' });
    expect(share.canOpenPost).toBe(true);
  });

  // The null postId gives way to post_id. The avatar stays as the message wrote it, with no server
  // root added.
  it('reads every field, preferring the camel-case keys and skipping nulls', () => {
    const share = PostSharePayload.tryParse(
      '{"postId": null, "post_id": "p9", "authorNickname": "晚风", "author_avatar": "/a.jpg", "summary": "今天的晚霞", "image_url": "https://cdn.example.com/p.jpg", "authorId": 3}',
    );
    expect(share).toMatchObject({
      postId: 'p9',
      authorNickname: '晚风',
      authorAvatar: '/a.jpg',
      summary: '今天的晚霞',
      imageUrl: 'https://cdn.example.com/p.jpg',
    });
    expect(share.hasImage).toBe(true);
    expect(share.imageAddress).toBe('https://cdn.example.com/p.jpg');
  });

  // A blank postId is stored untrimmed, but canOpenPost trims before testing, so it opens nothing.
  it.each([
    [
      '{"postId": 1.5, "summary": 7, "authorNickname": false}',
      { postId: '1.5', summary: '7', authorNickname: 'false' },
      true,
    ],
    [
      '{"postId": {"id": 1}, "summary": ["a"], "authorNickname": {}}',
      { postId: '', summary: '[动态]', authorNickname: '用户' },
      false,
    ],
    ['{"postId": "  "}', { postId: '  ' }, false],
  ])('takes any scalar in its text form, never an object or list: %s', (content, fields, opens) => {
    const share = PostSharePayload.tryParse(content);
    expect(share).toMatchObject(fields);
    expect(share.canOpenPost).toBe(opens);
  });

  it('an empty "imageUrl" shows no picture row', () => {
    const share = PostSharePayload.tryParse('{"postId": 1, "imageUrl": ""}');
    expect(share.hasImage).toBe(false);
    expect(share.imageAddress).toBeUndefined();
  });
});

describe('pictures named in messages', () => {
  // Read from ImageUrlUtil so that the expected addresses follow whatever root it holds.
  const root = ImageUrlUtil.serverRoot;

  // Outer spaces are dropped and the scheme matches in either case. A path starting with a slash
  // goes directly on the root, while a bare one is placed under /uploads/.
  it.each([
    ['https://cdn.example.com/g.png', 'https://cdn.example.com/g.png'],
    [' HTTP://cdn.example.com/g.png ', 'HTTP://cdn.example.com/g.png'],
    ['/uploads/gift/1.png', `${root}/uploads/gift/1.png`],
    ['gift.png', `${root}/uploads/gift.png`],
    [' chat/2024/a.jpg ', `${root}/uploads/chat/2024/a.jpg`],
  ])('%j loads from %s', (raw, url) => {
    expect(messagePictureUrl(raw)).toBe(url);
    expect(new GiftPayload({ iconUrl: raw }).iconAddress).toBe(url);
    expect(new PostSharePayload({ imageUrl: raw }).imageAddress).toBe(url);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['file:///sdcard/a.png'],
    ['content://media/1'],
    ['ftp://example.com/a.png'],
    ['//evil.example.com/a.png'],
    ['/\\evil.example.com/a.png'],
    ['blob:http://localhost/1'],
    ['http://'],
    [''],
    ['   '],
    [undefined],
  ])('%j is no usable picture address', (raw) => {
    expect(messagePictureUrl(raw)).toBeUndefined();
    expect(new GiftPayload({ iconUrl: raw }).iconAddress).toBeUndefined();
  });

  // hasImage looks only at the raw text while imageAddress needs a usable address, so a caller
  // must handle a picture row with an undefined address.
  it('a shared post names an unusable picture: the row shows, but there is nothing to load', () => {
    const share = PostSharePayload.tryParse('{"postId": 1, "imageUrl": "javascript:alert(1)"}');
    expect(share.hasImage).toBe(true);
    expect(share.imageAddress).toBeUndefined();
  });
});
