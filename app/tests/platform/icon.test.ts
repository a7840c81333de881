/*
 * Mounts the icon component to check its drawing, then compares the generated icons module on disk
 * with what the generator would write now. A change to the icon map therefore needs the module
 * generated again before these tests pass.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Icon from '@/components/Icon.vue';
import { APP_ICONS, ICONS_MODULE_PATH, renderIconsModule } from '../../build/icons';

describe('Icon', () => {
  it('draws the mapped Remix icon at the given size and colour', () => {
    const svg = mount(Icon, { props: { name: 'icon-weixin', size: '40rpx', color: '#09BB07' } }).element as SVGElement;
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.querySelector('path')).not.toBeNull();
    // The size prop is converted at run time: 40rpx becomes 40 times the --rpx variable.
    expect(svg.getAttribute('style')).toContain('width: calc(40 * var(--rpx))');
    expect(svg.getAttribute('style')).toContain('color: #09BB07');
  });

  it('the bundled icons match the map, so no icon is missing and the full set is not shipped', () => {
    expect(readFileSync(ICONS_MODULE_PATH, 'utf8')).toBe(renderIconsModule());
    // arrayContaining allows further names in the map; it fails only when one of these is gone.
    expect(Object.keys(APP_ICONS)).toEqual(
      expect.arrayContaining(['icon-weixin', 'icon-pengyouquan', 'icon-haibao', 'icon-weixinzhifu', 'icon-yuezhifu', 'icon-xinpin', 'icon-remen', 'icon-jingpintuijian', 'icon-tuikuanzhong', 'icon-yituikuan']),
    );
  });
});
