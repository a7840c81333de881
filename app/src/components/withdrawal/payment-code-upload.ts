import { ref } from 'vue';
import { setPaymentCode, type PaymentCodeMethod, type PaymentCodes } from '@/api';
import { NO_IMAGE_CHOSEN, uploadImage } from '@/core/upload';
import { Tips } from '@/core/toast';

/**
 * Choosing, uploading and saving a payment-code picture: the member picks a picture, it is uploaded as
 * theirs and kept as their code of the method. Answers both saved codes, or null when nothing changed
 * (the choice was cancelled, or a toast told what failed).
 */
export function usePaymentCodeUpload() {
  const uploading = ref<PaymentCodeMethod | ''>('');

  async function uploadCode(method: PaymentCodeMethod): Promise<PaymentCodes | null> {
    if (uploading.value) return null;
    uploading.value = method;
    try {
      const { data } = await uploadImage('upload/image');
      const saved = await setPaymentCode({ method, url: data.url });
      void Tips({ title: '收款码已上传', icon: 'success' });
      return saved.data;
    } catch (failure) {
      if (failure !== NO_IMAGE_CHOSEN) void Tips({ title: failure });
      return null;
    } finally {
      uploading.value = '';
    }
  }

  return { uploading, uploadCode };
}
