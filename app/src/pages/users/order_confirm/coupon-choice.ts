import { ref, type Ref } from 'vue';
import { getOrderCoupons, type UserCoupon } from '@/api';

/** A coupon in the confirmation's window, with the marks of the shopper's choice. */
export interface WindowCoupon extends UserCoupon {
  /** 1 while it is the chosen one */
  is_use: 0 | 1;
  /** "不使用" on the chosen one, empty otherwise */
  use_title: string;
}

const NO_CHOICE = '请选择';

/**
 * The coupon of an order being confirmed: the shopper's usable coupons for these goods, the window that
 * offers them and the choice, which `couponId` carries to pricing and creation.
 */
export function useCouponChoice(couponId: Ref<number>, reprice: () => void) {
  const coupon = ref({ coupon: false, list: [] as WindowCoupon[], statusTile: '立即使用' });
  const couponTitle = ref(NO_CHOICE);
  const openType = ref(1);

  function release(item: WindowCoupon): void {
    item.is_use = 0;
    item.use_title = '';
  }

  function choose(item: WindowCoupon): void {
    item.is_use = 1;
    item.use_title = '不使用';
    couponTitle.value = item.coupon_title;
    couponId.value = item.id;
  }

  /** Fetches the coupons these goods can take; a coupon named by the address (the query) stays chosen. */
  async function getCouponList(cartId: string): Promise<void> {
    try {
      const { data } = await getOrderCoupons(cartId);
      coupon.value.list = (data ?? []).map((item) => ({ ...item, is_use: 0, use_title: '' }));
    } catch {
      return;
    }
    const named = coupon.value.list.find((item) => item.id === couponId.value);
    if (named) choose(named);
  }

  function couponTap(): void {
    coupon.value.coupon = true;
  }

  function ChangCouponsClone(): void {
    coupon.value.coupon = false;
  }

  function ChangCoupons(index: number): void {
    const tapped = coupon.value.list[index];
    if (!tapped) return;
    for (const item of coupon.value.list) if (item !== tapped) release(item);
    if (tapped.is_use === 1) {
      release(tapped);
      couponTitle.value = NO_CHOICE;
      couponId.value = 0;
    } else {
      choose(tapped);
    }
    coupon.value.coupon = false;
    reprice();
  }

  return { coupon, couponTitle, openType, getCouponList, couponTap, ChangCouponsClone, ChangCoupons };
}
