// The update check: asks the update address for the newest version and, when it is newer than this
// build, presents it in the update dialog page. Fails when there is nothing newer, and always on the
// web: a browser installs no app package, and the next load of the site is the newest version anyway.
import { pageUrl } from '@/common/pageUrl';
import { latestVersion, type UpdateClient } from '@/api/version';
import { config } from '@/config';
import { UPDATE_PAGE } from '@/pages';
import { getCurrentPages, navigateTo } from '@/shell/navigator';
import { isWebAddress } from './browser';
import { inNativeShell } from './shell';

export interface UpdateInfo {
  version: string;
  code: number;
  notes: string;
  downloadUrl: string;
}

export { quietClient, type UpdateClient } from '@/api/version';

function segments(version: string): number[] | undefined {
  return /^\d+(\.\d+)*$/.test(version) ? version.split('.').map(Number) : undefined;
}

/** Compares dotted versions numerically, segment by segment; a missing segment counts as 0. */
export function compareVersions(a: string, b: string): number {
  const x = segments(a) ?? [];
  const y = segments(b) ?? [];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

function asUpdateInfo(answer: unknown): UpdateInfo | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { version, code, notes, downloadUrl } = answer as Record<string, unknown>;
  if (typeof version !== 'string' || !segments(version)) return undefined;
  if (typeof downloadUrl !== 'string' || !isWebAddress(downloadUrl)) return undefined;
  return { version, code: Number(code) || 0, notes: typeof notes === 'string' ? notes : '', downloadUrl };
}

export async function checkUpdate(client: UpdateClient): Promise<UpdateInfo> {
  if (!inNativeShell()) throw new Error('the web build is updated by loading it again');
  const info = asUpdateInfo(await latestVersion(client));
  if (!info) throw new Error('no usable update information');
  if (compareVersions(info.version, config.appVersion.name) <= 0) throw new Error('no newer version');
  if (getCurrentPages().at(-1)?.route !== UPDATE_PAGE) {
    const { version, notes, downloadUrl } = info;
    await navigateTo(pageUrl(UPDATE_PAGE, { version, notes, downloadUrl }));
  }
  return info;
}
