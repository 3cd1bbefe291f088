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
    // address has not. The server refuses with 500, itself a multiple of 100, so only 0 and 200 read
    // as accepted, whose message ("操作成功") is no reason.
    const { answer } = reason;
    const refusal = answer && answer.code !== 0 && answer.code !== 200 ? answer.msg : undefined;
    if (answer || !(reason.cause instanceof Error)) toast(refusal || UPLOAD_FAILED);
    return undefined;
  }
}
