import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** The user's text as a LIKE pattern's literal part: %, _ and the escape character match only themselves. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/** `text` anywhere in `column`, ignoring letter case; a bound parameter, the user's % and _ plain characters. */
export function containsText(column: string | RawBuilder<string>, text: string) {
  const pattern = `%${likeLiteral(text.toLowerCase())}%`;
  return sql<SqlBool>`lower(${typeof column === 'string' ? sql.ref(column) : column}) like ${pattern} escape '\\'`;
}

/** `column` ends with `text` (exact case), bound and escaped as `containsText`. */
export function endsWithText(column: string, text: string) {
  return sql<SqlBool>`${sql.ref(column)} like ${`%${likeLiteral(text)}`} escape '\\'`;
}
