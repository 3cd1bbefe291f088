/*
 * Throws unless the built app's index.html exists in appDist, so journeys need a build.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appDist } from './harness';

export default function setup(): void {
  const index = join(appDist, 'index.html');
  if (!existsSync(index)) throw new Error(`${index} is missing: build the app first (npm run build)`);
}
