/*
 * Checks the rules behind reading and publishing a post by calling plain functions, with no page
 * mounted and no request sent. The first half covers splitting text into highlighted pieces,
 * changing a comment inside a list, the body of a new comment and the age shown for one. The
 * second half covers the limits on text and topics, the body of a new post and reading the address
 * out of an upload answer.
 */
import { describe, expect, it } from 'vitest';
import { CommentModel } from '../../models/post_model';
import { commentBody } from '../../services/post_service';
import { buildRichContent, commentAge, updateCommentInList } from './post_detail_state';
import { publishBody, publishCheck, topicsAfterTap, uploadedUrlOf } from './post_publish_state';

describe('buildRichContent', () => {
  it('highlights a "#word" inside the text and the topics after a line break', () => {
    // The inline topic ends at the space, which stays with the following plain piece. A listed
    // topic gets its "#" and a trailing space added.
    expect(buildRichContent('去海边#旅行 真开心', ['摄影'])).toEqual([
      { text: '去海边', highlight: false },
      { text: '#旅行', highlight: true },
      { text: ' 真开心', highlight: false },
      { lineBreak: true },
      { text: '#摄影 ', highlight: true },
    ]);
  });

  // Topics without text get no leading line break, a "#" followed by a space is plain text, and no
  // input at all gives no pieces.
  it.each([
    ['', ['摄影'], [{ text: '#摄影 ', highlight: true }]],
    ['a # b', [], [{ text: 'a # b', highlight: false }]],
    ['', [], []],
  ])('%j with %j', (content, topics, pieces) => {
    expect(buildRichContent(content, topics)).toEqual(pieces);
  });
});

describe('comments', () => {
  const reply = new CommentModel({ id: '9', userId: '20', likeCount: 0 });
  const top = new CommentModel({ id: '1', replies: [reply] });
  it('replaces a reply inside its comment', () => {
    // The id belongs to a reply, so the search has to go below the top comments. The enclosing
    // comment comes back with its own id and the changed reply.
    const [changed] = updateCommentInList([top], '9', (c) => new CommentModel({ ...c, likeCount: 3 }));
    expect(changed.replies[0].likeCount).toBe(3);
    expect(changed.id).toBe('1');
  });

  it('names the answered comment and its author as numbers when numeric', () => {
    // Compared as JSON text, so the key order counts and so does 9 being a number, although the
    // model holds the id as "9".
    expect(JSON.stringify(commentBody('hi', reply))).toBe('{"content":"hi","parentId":9,"replyUserId":20}');
    expect(commentBody('hi', null)).toEqual({ content: 'hi' });
  });

  it.each([
    ['a read time', { content: 'x', createTime: '2024-06-15 11:57:00' }, '3分钟前'],
    ['no time', { content: 'x' }, '54年前'],
    ['a time that does not read', { content: 'x', createTime: '昨天' }, '54年前'],
  ])('a comment with %s shows its age from that time, the epoch when it did not read', (_, json, age) => {
    // Month index 5 is June, so the fixed clock stands three minutes after 11:57. Counted from
    // 1970, the same clock gives 54 years.
    expect(commentAge(CommentModel.fromJson(json), new Date(2024, 5, 15, 12, 0, 0).getTime())).toBe(age);
  });
});

describe('publishing', () => {
  it.each([
    ['', 0, '请输入内容或添加图片'],
    ['', 1, undefined],
    ['字'.repeat(2000), 0, undefined],
    ['字'.repeat(2001), 0, '内容不能超过2000字'],
  ])('a text of %#', (text, images, problem) => {
    // Exactly 2000 characters pass and 2001 do not, and one picture makes up for an empty text.
    // The title shows the case index, which keeps the long texts out of it.
    expect(publishCheck(text, images)).toBe(problem);
  });

  it('writes the body keys in order, optional ones only when present', () => {
    expect(Object.keys(publishBody('x', 1, ['旅行'], '3', ['u']))).toEqual([
      'content',
      'postType',
      'visibleType',
      'topics',
      'circle_id',
      'imageUrls',
    ]);
    // The two type fields stay in the body even when they are 0, while empty topics, circle and
    // pictures are left out.
    expect(publishBody('x', 0, [], undefined, [])).toEqual({ content: 'x', postType: 0, visibleType: 0 });
  });

  it('allows five topics and takes a chosen one away', () => {
    const five = ['a', 'b', 'c', 'd', 'e'];
    // At five topics a new one is refused with "full", but tapping a chosen one still removes it
    // and keeps the order of the rest.
    expect(topicsAfterTap(five, 'f')).toBe('full');
    expect(topicsAfterTap(five, 'c')).toEqual(['a', 'b', 'd', 'e']);
  });

  it.each([
    [{ url: '/u/1.png' }, '/u/1.png'],
    [{ url: '/a', data: { url: '/b' } }, '/b'],
    [{ ok: true }, ''],
    ['text', ''],
  ])('upload answer %j gives %j', (answer, url) => {
    // An address under `data` wins over one at the top level, and an answer without either gives
    // an empty text.
    expect(uploadedUrlOf(answer)).toBe(url);
  });
});
