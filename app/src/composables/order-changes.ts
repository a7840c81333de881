/**
 * Screens that change an order (cancel, delete, pay, receive, review, ask for a refund) say so here; lists
 * of orders, which stay mounted below those screens, ask on their next show whether to load again.
 */
let changes = 0;

export function noteOrderChange(): void {
  changes += 1;
}

/** Each call of the answer tells whether an order changed since the previous call (or since it was made). */
export function orderChangeWatcher(): () => boolean {
  let seen = changes;
  return () => {
    const changed = seen !== changes;
    seen = changes;
    return changed;
  };
}
