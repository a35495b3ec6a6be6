/*
 * Pins down the pure rules behind the profile form and the queue that saves the photo wall. The
 * form and list helpers are called directly with typed text, fixed dates and small arrays, mostly
 * as tables whose rows sit on either side of a limit. PhotoWallChanges instead runs against a fake
 * server that holds a save until told to answer, so a second change can be asked for while the
 * first is still open. Those cases compare what the calls resolve to, the lists the server
 * accepted and the wall left afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  buildProfileBody,
  characterCount,
  cityDisplay,
  dateText,
  heightFieldText,
  heightToSend,
  limitCharacters,
  movedPhotos,
  nicknameError,
  parseBirthday,
  pickableBirthday,
  tagsChanged,
  withoutPhotoAt,
} from './edit_profile_rules';
import { PhotoWallChanges } from './photo_wall_changes';

describe('profile form rules', () => {
  it.each([
    ['   ', '请输入昵称'],
    [' 星 ', '昵称长度应为2-20个字符'],
    ['星河', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), '昵称长度应为2-20个字符'],
    // Characters count as the user sees them: an emoji is one, though it is two UTF-16 units.
    ['😀'.repeat(11), null],
    [`星河${'😀'.repeat(18)}`, null],
    ['😀'.repeat(20), null],
    ['😀'.repeat(21), '昵称长度应为2-20个字符'],
    ['😀', '昵称长度应为2-20个字符'],
  ])('nickname %j gives %j', (nickname, error) => {
    // The name is trimmed before it is counted, so " 星 " is one character and too short, while
    // three spaces become empty and get the other message.
    expect(nicknameError(nickname)).toBe(error);
  });

  it.each([
    ['星河', 20, '星河', 2],
    ['a'.repeat(25), 20, 'a'.repeat(20), 20],
    ['😀'.repeat(20), 20, '😀'.repeat(20), 20],
    ['😀'.repeat(21), 20, '😀'.repeat(20), 20],
    // Cutting never leaves half an emoji behind.
    [`${'a'.repeat(19)}😀😀`, 20, `${'a'.repeat(19)}😀`, 20],
    [`${'签'.repeat(49)}😀😀`, 50, `${'签'.repeat(49)}😀`, 50],
  ])('typing %j into a field of %i keeps %j, counted %i', (typed, max, kept, count) => {
    const text = limitCharacters(typed, max);
    expect(text).toBe(kept);
    expect(characterCount(text)).toBe(count);
  });

  // Month 5 is June. Passing a fixed now keeps the upper bound still, whatever day the tests run,
  // and ten in the morning leaves room for a clock change between the two years without moving the
  // day.
  const today = new Date(2026, 5, 15, 10, 0);
  it.each([
    ['1950-01-01', '1950-01-01'],
    ['1949-12-31', undefined],
    ['1996-05-20', '1996-05-20'],
    // 3,650 days before 2026-06-15 (two leap days between) is 2016-06-17.
    ['2016-06-17', '2016-06-17'],
    ['2016-06-18', undefined],
    ['2026-06-15', undefined],
    ['0001-01-01', undefined],
    ['1996-02-30', undefined],
    ['', undefined],
  ])('a birthday typed as %j can be picked as %j', (typed, picked) => {
    const date = pickableBirthday(typed, today);
    expect(date ? dateText(date) : undefined).toBe(picked);
  });

  it.each([
    ['170', '170cm'],
    [' 170cm ', '170cm'],
    ['', undefined],
    ['   ', undefined],
  ])('height typed as %j is sent as %j', (typed, sent) => {
    expect(heightToSend(typed)).toBe(sent);
  });

  it('shows a stored height without its unit', () => {
    expect(heightFieldText('175cm')).toBe('175');
    expect(heightFieldText(undefined)).toBe('');
  });

  it('builds the body in its fixed order, leaving out empty optional fields', () => {
    const body = buildProfileBody({
      nickname: ' 星河 ',
      signature: '  ',
      province: '河北省',
      city: null,
      birthday: new Date(1996, 4, 2),
      height: '',
      occupation: ' 设计师 ',
      education: '本科',
    });
    // Entries are compared as an array because toEqual ignores key order in plain objects. The
    // blank signature still goes as an empty string, while the null city and the empty height drop
    // out.
    expect(Object.entries(body)).toEqual([
      ['nickname', '星河'],
      ['signature', ''],
      ['province', '河北省'],
      ['birthday', '1996-05-02'],
      ['occupation', '设计师'],
      ['education', '本科'],
    ]);
  });

  it('reads a birthday as a date or a date-time and refuses what does not parse', () => {
    expect(parseBirthday('1996-05-20')?.getDate()).toBe(20);
    expect(parseBirthday('1996-05-20T00:00:00Z')?.getMonth()).toBe(4);
    expect(parseBirthday('1996-02-30')).toBeUndefined();
    expect(parseBirthday('')).toBeUndefined();
  });

  it('counts only a different set of tags as a change', () => {
    expect(tagsChanged(['b', 'a'], ['a', 'b'])).toBe(false);
    expect(tagsChanged(['a'], ['a', 'b'])).toBe(true);
    expect(tagsChanged(['a', 'c'], ['a', 'b'])).toBe(true);
  });

  it('shows "未设置" for a province without a city', () => {
    expect(cityDisplay('河北省', null)).toBe('未设置');
    expect(cityDisplay(null, '上海')).toBe('上海');
  });
});

describe('photo wall lists', () => {
  const wall = ['p1', 'p2', 'p3', 'p4', 'p5'];

  it.each([
    [0, 2, ['p2', 'p3', 'p1', 'p4', 'p5']],
    [3, 0, ['p4', 'p1', 'p2', 'p3', 'p5']],
    [4, 3, ['p1', 'p2', 'p3', 'p5', 'p4']],
    [2, 2, null],
    [-1, 2, null],
    [0, 5, null],
  ])('moving %i onto %i gives %j', (source, target, expected) => {
    // The target is the place in the finished list: moving 0 onto 2 takes p1 out first, then
    // inserts it at 2 among p2, p3, p4, p5, giving p2, p3, p1, p4, p5.
    expect(movedPhotos(wall, source, target)).toEqual(expected);
  });

  it('deletes by position; the only photo leaves an empty list', () => {
    expect(withoutPhotoAt(wall, 1)).toEqual(['p1', 'p3', 'p4', 'p5']);
    expect(withoutPhotoAt(['p1'], 0)).toEqual([]);
    expect(withoutPhotoAt(wall, 5)).toBeNull();
  });
});

describe('photo wall changes', () => {
  /** A server that answers each save when told to, keeping the last list it accepted. */
  function slowServer() {
    const pending: Array<() => void> = [];
    const server = { saved: [] as string[][], accept: true };
    const save = (list: readonly string[]) =>
      new Promise<boolean>((resolve) => {
        pending.push(() => {
          // accept is read when the answer is given, not when the save is sent, and a refusal
          // resolves to false rather than rejecting.
          if (server.accept) server.saved.push([...list]);
          resolve(server.accept);
        });
      });
    /** Answers the saves in the order they are sent, until none is left to come. */
    const flush = async () => {
      // Each round waits one timer turn so that promise callbacks can send the next save; an
      // answer restarts the count, and several empty rounds in a row end the loop.
      for (let idle = 0; idle < 5; idle++) {
        await new Promise((r) => setTimeout(r, 0));
        if (pending.length > 0) {
          pending.shift()?.();
          idle = 0;
        }
      }
    };
    return { server, save, flush };
  }

  it('an add that arrives during a delete is built from the wall after the delete: both stay', async () => {
    const { server, save, flush } = slowServer();
    const shown: string[][] = [];
    const changes = new PhotoWallChanges(save, (l) => shown.push([...l]));
    changes.reset(['p1', 'p2', 'p3']);
    const deleted = changes.deleteAt(0);
    // Not awaited, so the delete's save is still unanswered here. Were the add built from the wall
    // as it stands at this moment, the list sent would bring p1 back.
    const added = changes.add('new');
    await flush();
    expect(await deleted).toBe('saved');
    expect(await added).toBe('saved');
    expect(server.saved).toEqual([
      ['p2', 'p3'],
      ['p2', 'p3', 'new'],
    ]);
    expect(changes.photos).toEqual(['p2', 'p3', 'new']);
    expect(shown.at(-1)).toEqual(['p2', 'p3', 'new']);
  });

  it('a delete asked for before a move lands on the photo it was meant for', async () => {
    const { server, save, flush } = slowServer();
    const changes = new PhotoWallChanges(save, () => {});
    changes.reset(['p1', 'p2', 'p3']);
    // The move gives p2, p3, p1. Index 2 was p3 when the delete was asked for, so p3 must go;
    // using the index on the moved wall would remove p1 and leave p2, p3.
    void changes.move(0, 2);
    void changes.deleteAt(2);
    await flush();
    expect(server.saved.at(-1)).toEqual(['p2', 'p1']);
  });

  it('a refused save keeps the wall and lets the next change run', async () => {
    const { server, save, flush } = slowServer();
    const changes = new PhotoWallChanges(save, () => {});
    changes.reset(['p1', 'p2']);
    server.accept = false;
    const first = changes.deleteAt(0);
    await flush();
    expect(await first).toBe('failed');
    expect(changes.photos).toEqual(['p1', 'p2']);
    // Switched back only after the flush, since the first save reads accept when it is answered.
    server.accept = true;
    const second = changes.move(1, 0);
    await flush();
    expect(await second).toBe('saved');
    expect(changes.photos).toEqual(['p2', 'p1']);
  });

  it('dropping a photo on its own place sends nothing', async () => {
    const { server, save } = slowServer();
    const changes = new PhotoWallChanges(save, () => {});
    changes.reset(['p1', 'p2']);
    // Awaited without a flush: a save sent here would never be answered and the test would time
    // out.
    expect(await changes.move(1, 1)).toBe('unchanged');
    expect(server.saved).toEqual([]);
  });
});
