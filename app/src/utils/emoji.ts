/**
 * The chat's emoji set: each emoji travels by its name (a type-2 message) and shows as its picture,
 * `static/images/emoji/<name>.svg` (the same on every phone, whatever its fonts); the character is the picture's
 * text for screen readers and copying. A name this list does not know shows as "[name]".
 */
export const EMOJI: readonly { name: string; char: string }[] = [
  { name: 'smile', char: '😊' },
  { name: 'grin', char: '😁' },
  { name: 'joy', char: '😂' },
  { name: 'laugh', char: '😄' },
  { name: 'wink', char: '😉' },
  { name: 'heart_eyes', char: '😍' },
  { name: 'kiss', char: '😘' },
  { name: 'yum', char: '😋' },
  { name: 'cool', char: '😎' },
  { name: 'think', char: '🤔' },
  { name: 'smirk', char: '😏' },
  { name: 'shy', char: '☺️' },
  { name: 'relieved', char: '😌' },
  { name: 'sleepy', char: '😪' },
  { name: 'sleep', char: '😴' },
  { name: 'dizzy', char: '😵' },
  { name: 'surprised', char: '😮' },
  { name: 'astonished', char: '😲' },
  { name: 'flushed', char: '😳' },
  { name: 'sweat', char: '😅' },
  { name: 'cry', char: '😢' },
  { name: 'sob', char: '😭' },
  { name: 'angry', char: '😠' },
  { name: 'rage', char: '😡' },
  { name: 'sad', char: '😞' },
  { name: 'worried', char: '😟' },
  { name: 'confused', char: '😕' },
  { name: 'tongue', char: '😛' },
  { name: 'crazy', char: '🤪' },
  { name: 'hug', char: '🤗' },
  { name: 'shush', char: '🤫' },
  { name: 'facepalm', char: '🤦' },
  { name: 'shrug', char: '🤷' },
  { name: 'clap', char: '👏' },
  { name: 'thumbs_up', char: '👍' },
  { name: 'ok', char: '👌' },
  { name: 'pray', char: '🙏' },
  { name: 'muscle', char: '💪' },
  { name: 'wave', char: '👋' },
  { name: 'handshake', char: '🤝' },
  { name: 'heart', char: '❤️' },
  { name: 'broken_heart', char: '💔' },
  { name: 'rose', char: '🌹' },
  { name: 'wilted', char: '🥀' },
  { name: 'gift', char: '🎁' },
  { name: 'party', char: '🎉' },
  { name: 'fire', char: '🔥' },
  { name: 'star', char: '⭐' },
  { name: 'sun', char: '☀️' },
  { name: 'moon', char: '🌙' },
  { name: 'coffee', char: '☕' },
  { name: 'cake', char: '🍰' },
  { name: 'beer', char: '🍺' },
  { name: 'watermelon', char: '🍉' },
  { name: 'red_envelope', char: '🧧' },
  { name: 'money_bag', char: '💰' },
  { name: 'package', char: '📦' },
  { name: 'truck', char: '🚚' },
  { name: 'check', char: '✅' },
  { name: 'hundred', char: '💯' },
];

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
