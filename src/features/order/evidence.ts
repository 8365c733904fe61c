// Evidence pictures of a refund or a return shipment: at most three, each uploaded as it is added.
import { ref } from 'vue';
import { usePlatform } from '@/platform/screen';
import { useService } from '@/service';
import { uploadedFileId } from '@/service/client';

export const MAX_EVIDENCE = 3;
const UPLOAD_FIELDS = { attachId: '11111', attachKey: 'yjfk', filezDefault: 'Y' };

export function useEvidence(opts: { overlay: boolean }) {
  const platform = usePlatform();
  const { client } = useService();
  const pictures = ref<Array<{ id: string; url: string }>>([]);

  // The limit is checked before picking and again after the upload, because another add may finish
  // during the awaits and fill the last place. A picker that rejects counts as nothing chosen and
  // ends quietly.
  async function add(): Promise<void> {
    if (pictures.value.length >= MAX_EVIDENCE) return;
    const [picked] = await platform.media.choosePicture({ count: 1, source: ['album', 'camera'] }).catch(() => []);
    if (!picked) return;
    if (opts.overlay) platform.ui.showLoading({ title: '请稍后...', mask: true });
    let id: string | null = null;
    try {
      id = uploadedFileId(await client.upload(picked, UPLOAD_FIELDS));
    } catch {
      // A failed upload leaves no id, so no picture is added; the overlay, if shown, is still
      // hidden in the finally block.
      id = null;
    } finally {
      if (opts.overlay) platform.ui.hideLoading();
    }
    if (id && pictures.value.length < MAX_EVIDENCE) pictures.value = [...pictures.value, { id, url: client.imageUrl(id) }];
  }

  const remove = (i: number) => (pictures.value = pictures.value.filter((_, k) => k !== i));
  // Joined in the order added, such as "12,15"; with no pictures the result is an empty string.
  const ids = () => pictures.value.map((p) => p.id).join(',');

  return { pictures, add, remove, ids };
}
