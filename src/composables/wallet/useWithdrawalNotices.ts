// The withdrawal page's two texts from the server: the notice that opens by itself, and the tips.
import { ref } from 'vue';
import { getParamInfo } from '@/api/params';
import { answered } from '@/api/client/failure';
import { escapeHtml } from '@/common/html';

/** Escapes the tips, then keeps their line breaks. */
const tipsHtml = (text: string): string => escapeHtml(text).replace(/\r?\n/g, '<br>');

export function useWithdrawalNotices() {
  const tipsTxt = ref('');
  const drawalHtml = ref('');
  /** The notice's dialog, open once a notice has come. */
  const drawalShow = ref(false);

  async function loadNotices(): Promise<void> {
    const [notice, tips] = await Promise.all([
      answered(getParamInfo('提现通知')),
      answered(getParamInfo('提现提示信息')),
    ]);
    tipsTxt.value = tipsHtml(tips?.value ?? '');
    if (!notice?.value) return;
    try {
      drawalHtml.value = decodeURIComponent(notice.value);
    } catch {
      // A notice that is not valid URL-encoding is skipped rather than shown garbled.
      return;
    }
    drawalShow.value = drawalHtml.value !== '';
  }

  return { tipsTxt, drawalHtml, drawalShow, loadNotices };
}
