/*
 * Checks small pure helpers for lists, months, masks, titles and sizes. The month helpers work as
 * a pair: `flattenMonths` turns groups into single records that carry their month, and
 * `groupByMonth` builds groups again from neighbours of the same month.
 */
import { describe, expect, it } from 'vitest';
import { joinList } from '@/utils/list-joiner';
import { maskIdCard, maskPhone } from '@/utils/mask';
import { flattenMonths, groupByMonth } from '@/utils/month-groups';
import { cutTitle } from '@/utils/text';
import { rpx } from '@/utils/rpx';

describe('list joiner', () => {
  it('puts the page after the existing records and leaves the original list alone', () => {
    const list = [{ id: 1 }, { id: 2 }];
    const joined = joinList(list, [{ id: 3 }]);
    expect(joined.map((item) => item.id)).toEqual([1, 2, 3]);
    expect(list).toHaveLength(2);
  });

  it('treats an absent page as empty', () => {
    expect(joinList([1], undefined)).toEqual([1]);
    expect(joinList([1], null)).toEqual([1]);
  });
});

describe('month groups', () => {
  const page1 = [
    { month: '2026年12月', list: [{ id: 9 }, { id: 8 }] },
    { month: '2026年11月', list: [{ id: 7 }] },
  ];
  const page2 = [
    { month: '2026年11月', list: [{ id: 6 }] },
    { month: '2026年10月', list: [{ id: 5 }] },
  ];

  it('joins a month cut by a page to its rest from the next page, in the order read', () => {
    // Both pages are flattened before grouping, so record 7 at the end of page 1 and record 6 at
    // the start of page 2 become neighbours and share a group. Grouping each page by itself would
    // list that month twice.
    const groups = groupByMonth([...flattenMonths(page1), ...flattenMonths(page2)]);
    expect(groups.map((group) => [group.month, group.list.map((record) => record.id)])).toEqual([
      ['2026年12月', [9, 8]],
      ['2026年11月', [7, 6]],
      ['2026年10月', [5]],
    ]);
  });

  // Only neighbours are merged; gathering both A records into one group would move record 3 ahead
  // of record 2 and break the order read.
  it('opens a new group when a month comes back after another one', () => {
    const groups = groupByMonth([{ id: 1, month: 'A' }, { id: 2, month: 'B' }, { id: 3, month: 'A' }]);
    expect(groups.map((group) => group.month)).toEqual(['A', 'B', 'A']);
  });

  it('reads nothing from no pages', () => {
    expect(groupByMonth(flattenMonths([]))).toEqual([]);
  });
});

describe('masks', () => {
  // Seven asterisks stand in whatever the length, so 18 characters show as 15. The ten-character
  // number shows no tail at all, so the tail is not simply the last four characters.
  it.each([
    ['110101199001011234', '1101*******1234'],
    ['11010119900101123X', '1101*******123X'],
    ['1101011990', '1101*******'],
    ['', '*******'],
  ])('ID number %s shows as %s', (id, shown) => {
    expect(maskIdCard(id)).toBe(shown);
  });

  it('hides the middle four digits of a phone number', () => {
    expect(maskPhone('13800000001')).toBe('138****0001');
  });
});

describe('title cut', () => {
  // The dots are added even when nothing is cut off: a title of three or exactly seven characters
  // gets them too.
  it.each([
    ['澳洲进口奶粉二段900g', '澳洲进口奶粉二...'],
    ['短标题', '短标题...'],
    ['七个字的标题呀', '七个字的标题呀...'],
  ])('%s -> %s', (title, cut) => {
    expect(cutTitle(title)).toBe(cut);
  });

  it('takes another length when a screen asks for it', () => {
    expect(cutTitle('一二三四五六七八九十一二三四五', 13)).toBe('一二三四五六七八九十一二三...');
  });
});

describe('inline rpx sizes', () => {
  // A bare number and an `rpx` text give the same `calc`; sizes in other units pass through
  // unchanged.
  it.each([
    [40, 'calc(40 * var(--rpx))'],
    ['40rpx', 'calc(40 * var(--rpx))'],
    ['-1.5rpx', 'calc(-1.5 * var(--rpx))'],
    ['12px', '12px'],
    ['50%', '50%'],
  ])('%s -> %s', (size, css) => {
    expect(rpx(size)).toBe(css);
  });
});
