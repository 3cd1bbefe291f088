// The client's doors beside its four operations, for the rooms outside src/api: the store's raw request,
// uploads and downloads, a member's private pictures and the API's address (the upload control posts
// to it). One picture is uploaded under the failure policy: the upload has told the member why it
// failed, so the caller only learns whether an address came.
import { answered } from './client/failure';
import { uploadFile } from './client/httpInterceptor';
import type { LocalFile } from './client/transport';

export { downFile, downloadPicture, getBaseUrl, isApiServer, uploadFile } from './client/httpInterceptor';
export { storeRequest } from './client/storeRequest';

/** The address of the uploaded picture, or undefined when the upload failed (the member has been told). */
export async function uploadPicture(file: LocalFile): Promise<string | undefined> {
  const got = await answered(uploadFile([file]));
  return got?.value[0]?.url;
}
