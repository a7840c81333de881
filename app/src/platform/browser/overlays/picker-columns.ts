import type { PickerColumnOption } from '../../types';

// Linked picker columns: each column lists the children of the option chosen in the column before it
// (province -> city -> district). A chosen option without children leaves the next columns empty.

/** How many columns the option tree needs: one, or one per level of children. */
export function columnCount(options: PickerColumnOption[]): number {
  const childDepth = Math.max(0, ...options.map((option) => (option.children ? columnCount(option.children) : 0)));
  return options.length === 0 ? 0 : 1 + childDepth;
}

export function columnsAt(options: PickerColumnOption[], indices: number[]): PickerColumnOption[][] {
  const columns: PickerColumnOption[][] = [];
  let column = options;
  for (let level = 0; level < indices.length; level += 1) {
    columns.push(column);
    column = column[indices[level] ?? 0]?.children ?? [];
  }
  return columns;
}

/** The indices that show `value` (one value per column); a value that is not there picks the first entry. */
export function indicesOf(options: PickerColumnOption[], value: (string | number)[] | undefined): number[] {
  const indices: number[] = [];
  let column = options;
  for (let level = 0; level < columnCount(options); level += 1) {
    const index = Math.max(0, column.findIndex((option) => option.value === value?.[level]));
    indices.push(index);
    column = column[index]?.children ?? [];
  }
  return indices;
}

/** A new choice in one column; the columns after it start again at their first entry. */
export function choose(indices: number[], level: number, index: number): number[] {
  return indices.map((current, at) => (at < level ? current : at === level ? index : 0));
}

/** The chosen values, one per column that has entries. */
export function valuesAt(options: PickerColumnOption[], indices: number[]): (string | number)[] {
  return columnsAt(options, indices).flatMap((column, level) => {
    const option = column[indices[level] ?? 0];
    return option ? [option.value] : [];
  });
}
