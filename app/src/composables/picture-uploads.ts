import { ref } from 'vue';
import { NO_IMAGE_CHOSEN, uploadImage } from '@/core/upload';
import { Tips } from '@/core/toast';

/**
 * A form's list of uploaded pictures with a limit: `add` lets the user choose and upload one more (quiet
 * when the choice is cancelled, a toast when the upload fails), `remove` drops one by its place.
 */
export function usePictureUploads(max: number) {
  const pictures = ref<string[]>([]);
  const uploading = ref(false);

  async function add(): Promise<void> {
    if (uploading.value || pictures.value.length >= max) return;
    uploading.value = true;
    try {
      const { data } = await uploadImage('upload/image');
      pictures.value.push(data.url);
    } catch (failure) {
      if (failure !== NO_IMAGE_CHOSEN) void Tips({ title: failure });
    } finally {
      uploading.value = false;
    }
  }

  function remove(at: number): void {
    pictures.value.splice(at, 1);
  }

  return { pictures, uploading, add, remove };
}
