import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const WIDTH = 120;
const HEIGHT = 40;
const COLOURS = ['#E9202F', '#333333', '#1E6FD9', '#2E9E4F', '#8A4FD8'];

function pick<T>(items: readonly T[]): T {
  return items[randomInt(items.length)] as T;
}

export function captchaText(length = 4): string {
  return Array.from({ length }, () => pick([...ALPHABET])).join('');
}

/** The picture verification: the text with each character turned a little, crossed by a few lines. */
export function captchaSvg(text: string): string {
  const characters = [...text].map((character, index) => {
    const x = 18 + index * 26;
    const y = 28 + randomInt(-3, 4);
    const angle = randomInt(-25, 26);
    return `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y})" fill="${pick(COLOURS)}">${character}</text>`;
  });
  const lines = Array.from({ length: 4 }, () => {
    const [x1, y1, x2, y2] = [randomInt(0, 30), randomInt(HEIGHT), randomInt(90, WIDTH), randomInt(HEIGHT)];
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${pick(COLOURS)}" stroke-width="1"/>`;
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#F5F5F5"/>` +
    `<g font-family="Arial, Helvetica, sans-serif" font-size="24" font-weight="bold">${characters.join('')}</g>` +
    `${lines.join('')}</svg>`
  );
}
