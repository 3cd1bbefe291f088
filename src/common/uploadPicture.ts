// One picture to the image upload, under the failure policy: the upload has told the member why it
// failed, so the caller only learns whether an address came.
import { answered } from './answered';
import { uploadFile, type LocalFile } from './httpInterceptor';

/** The address of the uploaded picture, or undefined when the upload failed (the member has been told). */
export async function uploadPicture(file: LocalFile): Promise<string | undefined> {
  const got = await answered(uploadFile([file]));
  return got?.value[0]?.url;
}
