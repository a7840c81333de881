import { CHAT_EMOJI } from '@quelvane/contract';

/**
 * The chat's emoji set: each emoji travels by its name (a type-2 message) and shows as its picture,
 * `static/images/emoji/<name>.svg` (the same on every phone, whatever its fonts); the character is the picture's
 * text for screen readers and copying. A name this list does not know shows as "[name]".
 */
export const EMOJI = CHAT_EMOJI;

const BY_NAME = new Map(EMOJI.map((emoji) => [emoji.name, emoji.char]));

/** The character of an emoji name, or the name in brackets when the set does not have it. */
export function emojiChar(name: string): string {
  return BY_NAME.get(name) ?? `[${name}]`;
}

/** Whether the set has an emoji of this name (and so its picture). */
export function isEmoji(name: string): boolean {
  return BY_NAME.has(name);
}

/** The picture of an emoji name, in the folder of the app's images (`GlobalStatic`, ending in "/"). */
export function emojiPicture(staticBase: string, name: string): string {
  return `${staticBase}emoji/${name}.svg`;
}

/** The set cut into pages of `size` for the emoji panel. */
export function emojiPages(size = 20): { name: string; char: string }[][] {
  const pages: { name: string; char: string }[][] = [];
  for (let at = 0; at < EMOJI.length; at += size) pages.push(EMOJI.slice(at, at + size));
  return pages;
}
