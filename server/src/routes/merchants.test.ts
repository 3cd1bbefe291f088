import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = await t.login();
});
afterEach(() => t.dispose());

describe('operation-centre entry', () => {
  const ask = (memberId: string, as = token) =>
    t.call(`/system/merchants/operationCenter/${memberId}`, { token: as });

  it('lets the member ask for themself', async () => {
    expect(await ask('2')).toMatchObject({ code: 200, data: { applied: false } });
  });

  it.each(['3', '1', '02', 'abc'])('refuses the id %j of someone else', async (memberId) => {
    expect(await ask(memberId)).toMatchObject({ code: 500, msg: '无权访问' });
  });

  it('needs a login', async () => {
    expect(await ask('2', '')).toMatchObject({ code: 401 });
  });
});
