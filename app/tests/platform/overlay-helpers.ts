import { nextTick } from 'vue';

/** A fresh element for a platform's overlays, so each test sees only its own. */
export function overlayHost(): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  return host;
}

/** Waits for Vue to draw, then taps the element whose own text is `text`. */
export async function tap(host: HTMLElement, text: string): Promise<void> {
  await nextTick();
  // buttons and picker rows first: a dialog's title may read like its confirm button ("确认收货")
  const candidates = [...host.querySelectorAll<HTMLElement>('button, .row'), ...host.querySelectorAll<HTMLElement>('*')];
  const target = candidates.find((element) => element.textContent?.trim() === text);
  if (!target) throw new Error(`nothing to tap reads "${text}"; on screen: ${host.textContent ?? ''}`);
  target.click();
  await nextTick();
}

/** The texts on screen, one space between the texts of separate elements. */
export async function shownText(host: HTMLElement): Promise<string> {
  await nextTick();
  const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) texts.push(text);
  }
  return texts.join(' ');
}
