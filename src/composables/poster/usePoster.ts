// One poster flow for every page that offers one: painted behind the mask "生成分享海报", shown in the
// page's window, and kept in the photo album on the member's tap.
import { ref } from 'vue';
import { hideLoading, showLoading, toast } from '@/common/ui';
import { useFocusReturn } from '@/composables/useFocusReturn';
import { useSubmit } from '@/composables/useSubmit';
import { AlbumDenied, saveImage } from '@/platform/gallery';

export function usePoster() {
  /** The last poster painted, as a PNG data URL. */
  const image = ref('');
  /** The window that shows it. */
  const visible = ref(false);
  useFocusReturn(visible);
  const { busy: saving, run } = useSubmit();

  /** Paints a poster with `paint` and opens the window; a painting that fails says so and opens nothing. */
  async function make(paint: () => Promise<string>): Promise<void> {
    showLoading('生成分享海报');
    let painted: string;
    try {
      painted = await paint();
    } catch {
      hideLoading();
      toast('生成失败');
      return;
    }
    hideLoading();
    image.value = painted;
    visible.value = true;
  }

  // A device call: its failure is the gallery's, never a server refusal, so it is told here. Success is
  // told only once the picture is kept, and a refused album says where to let the app in.
  async function save(): Promise<void> {
    await run(async () => {
      try {
        await saveImage(image.value);
      } catch (error) {
        toast(error instanceof AlbumDenied ? '请在系统设置中允许访问相册后重试' : '保存失败，请重试');
        return;
      }
      toast('保存成功');
    });
  }

  return { image, visible, saving, make, save };
}
