/** A level of the region tree as `getCity` answers it: a name `n` and its parts `c`. */
export interface RegionNode {
  n: string;
  c?: readonly RegionNode[];
}

export interface RegionOption {
  label: string;
  value: string;
  children?: RegionOption[];
}

/** The region tree as the linked columns of a three-column picker (province, city, district), by name. */
export function regionPickerColumns(regions: readonly RegionNode[]): RegionOption[] {
  return regions.map((region) => ({
    label: region.n,
    value: region.n,
    ...(region.c && region.c.length > 0 ? { children: regionPickerColumns(region.c) } : {}),
  }));
}
