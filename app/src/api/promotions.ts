import type { SeckillDetail, SeckillGrabProduct, SeckillGrabTab, SeckillInfo, SeckillValue } from '@quelvane/contract';
import { callOperation } from './operation';

export type { SeckillDetail, SeckillGrabProduct, SeckillGrabTab, SeckillInfo, SeckillValue };

export const getSeckillList = () => callOperation('getSeckillList');
export const getSeckillDetail = (id: number | string) => callOperation('getSeckillDetail', { id });
