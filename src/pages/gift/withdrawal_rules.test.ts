import { describe, expect, it } from 'vitest';
import { WithdrawalRecord } from '../../services/withdrawal_service';
import {
  initialWithdrawalPaging,
  nextWithdrawalPage,
  pagingAfterMore,
  pagingAfterRefresh,
  withdrawalCashText,
  withdrawalStatusChip,
} from './withdrawal_rules';

const records = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new WithdrawalRecord(`W${from + i}`));

describe('withdrawal cash', () => {
  it.each([
    [0, '0.00'],
    [99, '4.95'],
    [100, '5.00'],
    [1520, '76.00'],
    [333, '16.65'],
    [-5, '0.00'],
  ])('%i diamonds are ¥%s', (diamonds, text) => {
    expect(withdrawalCashText(diamonds)).toBe(text);
  });
});

describe('status chips', () => {
  it.each([
    [0, '', '待处理', 'pending'],
    [1, '', '已完成', 'completed'],
    [2, '', '已拒绝', 'rejected'],
    [7, '', '未知', 'pending'],
    [0, '审核中', '审核中', 'pending'],
  ])('status %i with %j reads %s', (status, statusText, text, tone) => {
    expect(withdrawalStatusChip({ status, statusText })).toEqual({ text, tone });
  });
});

describe('record paging', () => {
  it('loads pages 2 and 3 of a total of 45, then stops', () => {
    let s = pagingAfterRefresh({ list: records(20), total: 45 });
    expect(s.hasMore).toBe(true);
    expect(nextWithdrawalPage(s)).toBe(2);
    s = pagingAfterMore(s, 2, { list: records(20, 20), total: 45 });
    expect([s.page, s.hasMore, nextWithdrawalPage(s)]).toEqual([2, true, 3]);
    s = pagingAfterMore(s, 3, { list: records(5, 40), total: 45 });
    expect([s.records.length, s.page, s.hasMore]).toEqual([45, 3, false]);
  });

  it.each([
    ['a total equal to the page', { list: records(20), total: 20 }],
    ['no total', { list: records(20), total: 0 }],
    ['an empty first page', { list: [], total: 30 }],
  ])('ends after the first page with %s', (_name, answer) => {
    expect(pagingAfterRefresh(answer).hasMore).toBe(false);
  });

  it('stops on an empty page without moving the page number', () => {
    const s = pagingAfterMore(pagingAfterRefresh({ list: records(20), total: 45 }), 2, {
      list: [],
      total: 45,
    });
    expect([s.records.length, s.page, s.hasMore]).toEqual([20, 1, false]);
  });

  it('a shorter page does not end the list while the total says there are more', () => {
    const s = pagingAfterMore(pagingAfterRefresh({ list: records(20), total: 45 }), 2, {
      list: records(3, 20),
      total: 45,
    });
    expect(s.hasMore).toBe(true);
  });

  it('starts at page 1 with more to come', () => {
    expect(nextWithdrawalPage(initialWithdrawalPaging)).toBe(2);
  });
});
