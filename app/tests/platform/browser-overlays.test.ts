/*
 * Drives toasts, modals, action sheets, pickers and the image preview through the DOM they draw,
 * and checks the picker's column functions directly. An overlay test gives the platform a host
 * element, calls it, then reads or taps what appears in that host. Calls that ask the user
 * something return a promise that settles on a tap, so tests keep it, tap, and await it last.
 * `regions` is the tree the picker tests share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createBrowserPlatform } from '@/platform/browser';
import { columnCount, columnsAt, indicesOf, valuesAt, choose } from '@/platform/browser/overlays/picker-columns';
import type { PickerColumnOption } from '@/platform/types';
import { overlayHost, shownText, tap } from './overlay-helpers';

/**
 * Deliberately uneven: two provinces go three levels down, 海外 has nothing below it. 上海市 names both
 * a province and a city, told apart by value.
 */
const regions: PickerColumnOption[] = [
  {
    label: '上海市',
    value: 310000,
    children: [{ label: '上海市', value: 310100, children: [{ label: '黄浦区', value: 310101 }, { label: '静安区', value: 310106 }] }],
  },
  {
    label: '浙江省',
    value: 330000,
    children: [
      { label: '杭州市', value: 330100, children: [{ label: '西湖区', value: 330106 }] },
      { label: '宁波市', value: 330200, children: [{ label: '海曙区', value: 330203 }, { label: '江北区', value: 330205 }] },
    ],
  },
  { label: '海外', value: 990000 },
];

// Puts the real clock back and empties the body, so neither reaches the next test even when an
// expectation failed.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('toasts', () => {
  it('shows the text for its duration; a newer toast takes its place', async () => {
    vi.useFakeTimers();
    const host = overlayHost();
    const platform = createBrowserPlatform({ host });
    platform.showToast({ title: '保存成功', icon: 'success', duration: 1500 });
    expect(await shownText(host)).toBe('保存成功');
    // The first toast would end at 1500 ms, but is replaced at 1000.
    vi.advanceTimersByTime(1000);
    platform.showToast({ title: '请输入要搜索的商品', duration: 1000, mask: true });
    expect(await shownText(host)).toBe('请输入要搜索的商品');
    expect(host.querySelector('.toast-layer.blocking')).not.toBeNull();
    // The clock now stands at 1999 ms, past the first toast's end at 1500, so its timer must not
    // hide the newer one. That one ends at 1000 + 1000 = 2000, one tick later.
    vi.advanceTimersByTime(999);
    expect(await shownText(host)).toBe('请输入要搜索的商品');
    vi.advanceTimersByTime(1);
    expect(await shownText(host)).toBe('');
  });

  it('the loading indicator stays until hidden and blocks touches', async () => {
    const host = overlayHost();
    const platform = createBrowserPlatform({ host });
    platform.showLoading('获取中');
    expect(await shownText(host)).toBe('获取中');
    expect(host.querySelector('.toast-layer.blocking')).not.toBeNull();
    platform.hideLoading();
    expect(await shownText(host)).toBe('');
  });
});

describe('modals and action sheets', () => {
  it('answers with the tapped button; a modal asked for meanwhile follows', async () => {
    const host = overlayHost();
    const platform = createBrowserPlatform({ host });
    // Not awaited here: the promise waits for a tap, so awaiting it now would hang the test.
    const first = platform.showModal({ title: '更新提示', content: '是否选择更新' });
    const second = platform.showModal({ title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货', confirmText: '确认收货' });
    // The exact text shows that the second modal is held back, and gives the default button
    // labels.
    expect(await shownText(host)).toBe('更新提示 是否选择更新 取消 确定');
    await tap(host, '取消');
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    expect(await shownText(host)).toContain('为保障权益');
    // Title and button read the same in this modal; the answer below needs the tap to land on the
    // button.
    await tap(host, '确认收货');
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
    expect(await shownText(host)).toBe('');
  });

  it('a modal without a cancel button offers only confirmation', async () => {
    const host = overlayHost();
    const platform = createBrowserPlatform({ host });
    void platform.showModal({ content: '支付失败', showCancel: false });
    expect(await shownText(host)).toBe('支付失败 确定');
  });

  // The answer is a zero-based index, so 二维码, the second entry, gives 1. Cancelling gives null,
  // which cannot be confused with index 0.
  it.each([
    ['二维码', 1],
    ['取消', null],
  ])('an action sheet tapped on %s answers %s', async (text, answer) => {
    const host = overlayHost();
    const platform = createBrowserPlatform({ host });
    const chosen = platform.showActionSheet(['扫码核销', '二维码']);
    await tap(host, text);
    await expect(chosen).resolves.toBe(answer);
  });
});

describe('pickers', () => {
  it('links the columns: a new province refills cities and districts from their first entries', async () => {
    const host = overlayHost();
    const platform = createBrowserPlatform({ host });
    const chosen = platform.showPicker({ columns: regions, title: '所在地区' });
    // With no value given, the picker opens on first entries: three provinces, then the one city
    // of 上海市, then its two districts.
    expect(await shownText(host)).toBe('取消 所在地区 确定 上海市 浙江省 海外 上海市 黄浦区 静安区');
    await tap(host, '浙江省');
    expect(await shownText(host)).toBe('取消 所在地区 确定 上海市 浙江省 海外 杭州市 宁波市 西湖区');
    // 江北区 exists only under 宁波市, so the city has to be tapped before the district can be.
    await tap(host, '宁波市');
    await tap(host, '江北区');
    await tap(host, '确定');
    await expect(chosen).resolves.toEqual([330000, 330200, 330205]);
  });

  it('opens at the given value, and cancelling answers null', async () => {
    const host = overlayHost();
    const platform = createBrowserPlatform({ host });
    // The opening position is given as values, not indices: 310106 is the second district, so a
    // picker that ignored it would show 黄浦区.
    const chosen = platform.showPicker({ columns: regions, value: [310000, 310100, 310106] });
    await nextTick();
    expect(Array.from(host.querySelectorAll('.row.chosen'), (row) => row.textContent?.trim())).toEqual(['上海市', '上海市', '静安区']);
    await tap(host, '取消');
    await expect(chosen).resolves.toBeNull();
  });

  // Indices are followed down the tree until it ends. `[1, 1, 0]` gives 330000, 330200, 330203;
  // `[2, 0, 0]` stops at 海外, so the spare zeros add no values.
  it.each([
    ['a one-column list', [{ label: '收货地址填错了', value: 0 }, { label: '不想要了', value: 1 }], [1], [1]],
    ['a province without cities', regions, [2, 0, 0], [990000]],
    ['a city in the second province', regions, [1, 1, 0], [330000, 330200, 330203]],
  ])('values of %s', (_name, columns, indices, values) => {
    expect(valuesAt(columns, indices)).toEqual(values);
  });

  it('counts columns by the depth of the tree and resets the columns after a change', () => {
    // The deepest branch sets the count, even though 海外 alone would need one column.
    expect(columnCount(regions)).toBe(3);
    expect(columnCount([{ label: '中国银行', value: '中国银行' }])).toBe(1);
    // No district is given, so the third column falls back to its first row.
    expect(indicesOf(regions, [330000, 330200])).toEqual([1, 1, 0]);
    // Row 2 is chosen in column 0, and the columns after it return to 0, since their old rows
    // belonged to another province.
    expect(choose([1, 1, 1], 0, 2)).toEqual([2, 0, 0]);
    // A column with nothing to offer is an empty list, not a missing one.
    expect(columnsAt(regions, [2, 0, 0])[1]).toEqual([]);
  });
});

describe('image preview', () => {
  it('shows the pictures full screen and closes on a tap', async () => {
    const host = overlayHost();
    const platform = createBrowserPlatform({ host });
    platform.previewImage(['https://cdn.example.com/1.jpg', 'https://cdn.example.com/2.jpg'], 'https://cdn.example.com/2.jpg');
    await nextTick();
    // Both pictures are in the DOM at once, not just the current one.
    expect(Array.from(host.querySelectorAll('.preview img'), (image) => image.getAttribute('src'))).toHaveLength(2);
    (host.querySelector('.preview') as HTMLElement).click();
    await nextTick();
    expect(host.querySelector('.preview')).toBeNull();
  });
});
