/*
 * Checks the two well-known files that tie share links to the Android and iOS apps. Each test
 * builds its own app, because the settings it passes decide whether a file exists at all. Where
 * one is set, the status, the JSON content type and the whole body are compared; with neither set,
 * both paths must answer 404.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing';

/**
 * Builds 32 colon-separated bytes in the form of a SHA-256 fingerprint: 00, 07, 0E and so on up to
 * 31 × 7 = 217, D9. That stays below 256, so two hex digits are enough for each.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
  (i * 7).toString(16).padStart(2, '0').toUpperCase(),
).join(':');

describe('the files that name the apps opening share links', () => {
  it('name the Android app by its signing certificate', async () => {
    const t = await testApp({ androidCertFingerprints: [FINGERPRINT] });
    const res = await t.app.request('/.well-known/assetlinks.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'cn.hesui.member',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  // iOS reads the file only as JSON at this exact name, with no extension.
  it('name the iOS app by its team and bundle, for the site page the links lead to', async () => {
    const t = await testApp({ appleTeamId: 'AB12CD34EF' });
    const res = await t.app.request('/.well-known/apple-app-site-association');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({
      applinks: {
        details: [
          { appIDs: ['AB12CD34EF.cn.hesui.member'], components: [{ '/': '/' }, { '/': '/index.html' }] },
        ],
      },
    });
  });

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    '%s is not there while no app is named',
    async (path) => {
      const t = await testApp();
      expect((await t.app.request(path)).status).toBe(404);
    },
  );
});
