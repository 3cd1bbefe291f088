// One picture to the image upload. A refused upload is not shown by the client, so the reason is
// shown here; only an answer with an address counts as uploaded.
import { isApiFailure, uploadFile, type LocalFile } from '@/common/httpInterceptor';
import { toast } from '@/common/ui';

const UPLOAD_FAILED = '图片上传失败，请重新上传';

/** The address of the uploaded picture, or undefined when the upload failed (the member has been told). */
export async function uploadPicture(file: LocalFile): Promise<string | undefined> {
  try {
    const [result] = await uploadFile([file]);
    return result?.url;
  } catch (reason) {
    if (!isApiFailure(reason)) throw reason;
    // A lost connection (its cause an error) has had its toast; a refusal or an answer without an
    // address has not.
    if (reason.answer || !(reason.cause instanceof Error)) toast(reason.answer?.msg || UPLOAD_FAILED);
    return undefined;
  }
}
