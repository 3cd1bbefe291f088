/*
 * Holds the static legal pages to the server's own setting, by collecting the 400 service numbers
 * in their HTML and comparing them with the configured one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { projectRoot } from '../settings';
import { eachTestApp } from '../testing';

const t = eachTestApp();

const phonesIn = (file: string) =>
  readFileSync(join(projectRoot, 'src', 'static', 'html', file), 'utf8').match(/\b400-?\d{3}-?\d{4}\b/g) ??
  [];

// Regression: the privacy policy once gave a number nobody answered.
it('the legal texts give only the service phone of the server', async () => {
  const phone = (await t.call('/system/set/info?paramKey=' + encodeURIComponent('客服电话'))).data;
  // Without this, a page with no number would pass the loop.
  expect(phonesIn('yinsi.html').length).toBeGreaterThan(0);
  for (const file of ['fuwu.html', 'yinsi.html'])
    expect(phonesIn(file).filter((n) => n !== phone)).toEqual([]);
});
