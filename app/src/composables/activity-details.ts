import { ref, type Ref } from 'vue';
import { collectAdd, collectDel } from '@/api';
import { navigateBack, navigateTo, switchTab } from '@/core/navigation';
import { ENTRY_PATH } from '@/core/registry';
import { useSessionStore } from '@/core/session-store';

/**
 * The actions an activity's details screen (flash sale, group) shares with the product screen: back and
 * home, the share panel (with its poster, `share`) for a logged-in user, the reviews, customer service and the favourite toggle.
 */
export function useActivityDetails(info: Ref<{ product_id: number; userCollect: boolean } | undefined>, share: { posters: Ref<boolean>; openShare(): void }) {
  const session = useSessionStore();
  const collecting = ref(false);

  async function setCollect(): Promise<void> {
    const current = info.value;
    if (!current || collecting.value) return;
    collecting.value = true;
    try {
      await (current.userCollect ? collectDel(current.product_id) : collectAdd(current.product_id));
      current.userCollect = !current.userCollect;
    } catch {
      // favourites fail silently
    } finally {
      collecting.value = false;
    }
  }

  return {
    posters: share.posters,
    setCollect,
    goBack: () => void navigateBack(),
    goHome: () => void switchTab(`/${ENTRY_PATH}`),
    openShare: () => {
      if (session.isLogin) share.openShare();
    },
    openReviews: () => void navigateTo(`/pages/users/goods_comment_list/index?product_id=${info.value?.product_id ?? ''}`),
    openCustomerService: () => void navigateTo('/pages/columnGoods/customer_list/index'),
  };
}
