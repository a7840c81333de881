/** Appends one page to a list: the page's records come after the ones already there. An absent page adds nothing. */
export function joinList<T>(list: readonly T[], page: readonly T[] | null | undefined): T[] {
  return page ? [...list, ...page] : [...list];
}

