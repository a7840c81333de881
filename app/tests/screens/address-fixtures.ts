import type { AddressRecord, CustomRecord } from '@/api';
import { liveScreens, runScreenHooks } from '@/core/navigation';
import type { MountedScreen } from '../harness';

export function address(id: number, fields: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id,
    real_name: `收货人${id}`,
    phone: `1380000${String(id).padStart(4, '0')}`,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    detail: `科技园路${id}号`,
    is_default: 0,
    idcard: '',
    idcard_front: '',
    idcard_back: '',
    ...fields,
  };
}

export function addresses(count: number, from = 1): AddressRecord[] {
  return Array.from({ length: count }, (_, i) => address(from + i));
}

export function declarant(id: number, fields: Partial<CustomRecord> = {}): CustomRecord {
  return { id, real_name: `报关人${id}`, idcard: '44030519900101123X', is_default: 0, ...fields };
}

export function declarants(count: number, from = 1): CustomRecord[] {
  return Array.from({ length: count }, (_, i) => declarant(from + i));
}

/** Taps a control drawn for the old list in the moment the list starts again (the entry is gone by then). */
export async function tapAsTheListStartsAgain(app: MountedScreen, selector: string): Promise<void> {
  const control = app.find(selector) as HTMLElement;
  runScreenHooks(app.screen, 'show');
  control.click();
  await app.flush();
}

export const toastTitles = (app: MountedScreen) => app.toasts.map((toast) => toast.title);

/** The paths of the screens above the tabs, bottom first: what back walks through. */
export function screenStack(): string[] {
  return liveScreens.value.filter((screen) => !screen.isTab).map((screen) => screen.path);
}
