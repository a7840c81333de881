/** A screen title from data: its first characters followed by "..." (appended even when nothing was cut). */
export function cutTitle(text: string, length = 7): string {
  return `${Array.from(text).slice(0, length).join('')}...`;
}
