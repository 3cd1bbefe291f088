import { describe, expect, it } from 'vitest';
import { loadPage, placeholderPaths } from './routes';
import PlaceholderPage from './PlaceholderPage.vue';

// Registered pages that are still served by the shared placeholder. A change that adds page files
// takes its pages off this list.
const STILL_PLACEHOLDER = [
  'pages/tabBar/my',
  'pages/my/retail-center',
  'pages/my/reward-record',
  'pages/my/reward-settlement',
  'pages/my/account-record',
  'pages/my/performance',
  'pages/my/team',
  'pages/my/user-info',
  'pages/my/balance',
  'pages/my/salesQuota',
  'pages/my/withdrawal',
  'pages/my/cash',
  'pages/my/conversion',
  'pages/my/members',
  'pages/my/transferout',
  'pages/my/consumption',
  'pages/my/experience',
];

describe('route table', () => {
  it('serves exactly the listed registry pages with the placeholder', () => {
    expect(placeholderPaths()).toEqual(STILL_PLACEHOLDER);
  });

  it('loads the page file of a registered path, and the placeholder where there is none', async () => {
    expect(await loadPage('pages/update/dialog')).not.toBe(PlaceholderPage);
    expect(await loadPage(STILL_PLACEHOLDER[0] as string)).toBe(PlaceholderPage);
  });
});
