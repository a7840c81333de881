import { areaList } from '@vant/area-data';

/** A region's name is `n`, its parts `c`: provinces hold cities, cities hold districts. */
export interface District {
  n: string;
}
export interface City {
  n: string;
  c: District[];
}
export interface Province {
  n: string;
  c: City[];
}

/** Codes are six digits: two for the province, two more for the city, two more for the district. */
function below(list: Record<string, string>, code: string, prefixLength: number): Array<[string, string]> {
  const prefix = code.slice(0, prefixLength);
  return Object.entries(list).filter(([child]) => child.startsWith(prefix));
}

function buildRegions(): Province[] {
  const { province_list, city_list, county_list } = areaList;
  return Object.entries(province_list).map(([provinceCode, province]) => ({
    n: province,
    c: below(city_list, provinceCode, 2).map(([cityCode, city]) => ({
      n: city,
      c: below(county_list, cityCode, 4).map(([, district]) => ({ n: district })),
    })),
  }));
}

let regions: Province[] | undefined;

/** China's provinces, cities and districts, built on first use and kept. */
export function regionTree(): Province[] {
  regions ??= buildRegions();
  return regions;
}
