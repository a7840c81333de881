/*
 * Mounts the rich text view and checks that what it puts on the page is the sanitiser's output for
 * the nodes prop, and that a missing prop leaves it empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from '@/components/common/RichText.vue';
import * as sanitizer from '@/utils/sanitize-html';

// What the sanitizer removes is tested in a real browser (sanitize-html.test.ts); here, that the view uses it.
describe('RichText', () => {
  it('shows the sanitised HTML of the description', () => {
    // The fake answer differs from the input, so finding it in innerHTML proves the view shows the
    // sanitiser's result and not the raw prop.
    const sanitize = vi.spyOn(sanitizer, 'sanitizeHtml').mockReturnValue('<p>安全的内容</p>');
    const element = mount(RichText, { props: { nodes: '<p onclick="x()">内容</p>' } }).element as HTMLElement;
    expect(sanitize).toHaveBeenCalledWith('<p onclick="x()">内容</p>');
    expect(element.innerHTML).toBe('<p>安全的内容</p>');
    sanitize.mockRestore();
  });

  it('shows nothing for an absent description', () => {
    // An undefined prop must not turn into the word "undefined" on the page.
    const element = mount(RichText, { props: { nodes: undefined } }).element as HTMLElement;
    expect(element.innerHTML).toBe('');
  });
});
