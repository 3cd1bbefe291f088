// Floods: wrong passwords from many loopback addresses while the owner logs in from an address it
// used before; SMS requests for made-up phones from many addresses, then a member's own reset code;
// uploads past a member's hourly cap, and one past the size limit.
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO } from '../e2e/harness';
import { MAX_FAILURES_HERE } from '../server/src/login/guard';
import { LOCKED } from '../server/src/login/login';
import { LIGHT_ADDRESS_HOUR, MAX_PER_ADDRESS_HOUR, MAX_PER_MINUTE } from '../server/src/sms';
import { MAX_UPLOADS_HOUR, MAX_UPLOAD_BYTES } from '../server/src/uploads';
import { ms } from './numbers';
import { multipart, succeeded, Tally, type Answer, type Client } from './probeHttp';
import { check, PASSWORD, PICTURE, type Run, type SectionResult } from './probeWorld';
import type { Check } from './loadData';

export const SMS_PREFIX = 'PROBE';
const LOGIN_FLOOD_ADDRESSES = 24;
const LOGIN_FLOOD_MS = 6000;
const LOGIN_FLOOD_MAX = 3000;
const OWNER_EVERY_MS = 1000;
const SMS_FLOOD_ADDRESSES = 30;
// Past each address's hourly cap, so that cap is probed too.
const SMS_PER_ADDRESS = MAX_PER_ADDRESS_HOUR + 5;
const UPLOADS_AT_ONCE = MAX_UPLOADS_HOUR + 5;
/** Recipient look-ups a member may make per hour, as the README gives them. */
const LOOKUPS_PER_HOUR = 30;

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const pause = (time: number) => new Promise((r) => setTimeout(r, time));

const tell = (counts: Map<string, number>) =>
  [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([msg, n]) => `${n}× "${msg}"`)
    .join(', ');

function count(counts: Map<string, number>, a: Answer): void {
  const msg = succeeded(a) ? 'ok' : (a.envelope?.msg ?? `HTTP ${a.status}`);
  counts.set(msg, (counts.get(msg) ?? 0) + 1);
}

const login = (client: Client, account: string, password: string, headers?: Record<string, string>) =>
  client.send({
    method: 'POST',
    path: '/api/app/member/registerOrLogin',
    json: { requestType: 1, accountNumber: account, passWord: password },
    headers,
  });

/**
 * Wrong passwords from one connection address, each naming another client in X-Forwarded-For: the
 * server must count them all against the connection, so the account locks for it. The member logs in
 * from there first, which spares the guesses the slow-down (not the lock) and keeps this quick.
 */
async function forwardedFor(run: Run, tally: Tally): Promise<Check[]> {
  const client = run.client(tally, '127.0.7.1', 1);
  const member = run.cast.part.guessed;
  const first = await login(client, member.account, PASSWORD);
  const answers = new Map<string, number>();
  for (let i = 0; i < MAX_FAILURES_HERE; i++)
    count(
      answers,
      await login(client, member.account, `guess${i}`, { 'X-Forwarded-For': `10.9.0.${i + 1}` }),
    );
  const last = await login(client, member.account, PASSWORD, { 'X-Forwarded-For': '10.9.1.1' });
  client.close();
  console.log(
    `  forwarded-for  ${MAX_FAILURES_HERE} wrong passwords over one connection, each "from" another X-Forwarded-For: ${tell(answers)}; then the right one "from" a new one: ${last.envelope?.msg}`,
  );
  return [
    check(
      'X-Forwarded-For is not believed: the guesses locked the account for the connection',
      succeeded(first) && last.envelope?.msg === LOCKED,
      last.envelope?.msg ?? '',
    ),
  ];
}

async function loginFlood(run: Run, tally: Tally): Promise<Check[]> {
  const owner = run.client(tally);
  const flooders = Array.from({ length: LOGIN_FLOOD_ADDRESSES }, (_, n) =>
    run.client(tally, `127.0.2.${n + 1}`, 1),
  );
  const until = performance.now() + LOGIN_FLOOD_MS;
  const answers = new Map<string, number>();
  let attempts = 0;
  let slowest = 0;
  const ownerTimes: number[] = [];
  let ownerIn = 0;
  await Promise.all([
    ...flooders.map(async (client, n) => {
      for (let i = 0; performance.now() < until && attempts < LOGIN_FLOOD_MAX; i++) {
        attempts++;
        // Every other guess at the owner's own account, the rest at made-up ones.
        const a = await login(client, i % 2 === 0 ? DEMO.account : `made${n}x${i}`, `guess${i}`);
        slowest = Math.max(slowest, a.ms);
        count(answers, a);
      }
    }),
    (async () => {
      while (performance.now() < until) {
        const a = await login(owner, DEMO.account, PASSWORD);
        ownerTimes.push(a.ms);
        if (succeeded(a)) ownerIn++;
        await pause(OWNER_EVERY_MS);
      }
    })(),
  ]);
  const after = await login(owner, DEMO.account, PASSWORD);
  for (const c of [owner, ...flooders]) c.close();
  console.log(
    `  login flood    ${attempts} wrong passwords from ${LOGIN_FLOOD_ADDRESSES} addresses in ${LOGIN_FLOOD_MS / 1000} s: ${tell(answers)}; slowest answer ${ms(slowest)} ms`,
  );
  console.log(
    `                 the owner from its own address: ${ownerIn} of ${ownerTimes.length} logins in during the flood, slowest ${ms(Math.max(...ownerTimes))} ms; after it: ${succeeded(after) ? 'in' : after.envelope?.msg}`,
  );
  return [
    check('no flood guess logged in', !answers.has('ok'), `${answers.get('ok') ?? 0}`),
    check(
      'the owner logged in throughout the login flood',
      ownerIn === ownerTimes.length && succeeded(after),
      `${ownerIn} of ${ownerTimes.length}`,
    ),
  ];
}

const codeAsk = (phone: string, purpose: string) => ({
  method: 'POST',
  path: '/api/app/member/clickSendVerificationCode',
  json: {
    memberPhone: phone,
    checkMemberPhoneCodeType: purpose,
    memberPhoneEncryption: md5(SMS_PREFIX + phone),
  },
});

/** Asks `times` codes for made-up phones of `series` from `client`; answers how many went out. */
async function askCodes(client: Client, series: number, times: number, answers: Map<string, number>) {
  let sent = 0;
  for (let i = 0; i < times; i++) {
    const a = await client.send(
      codeAsk(`199${String(series).padStart(2, '0')}${String(i).padStart(6, '0')}`, ''),
    );
    count(answers, a);
    if (succeeded(a)) sent++;
  }
  return sent;
}

async function smsFlood(run: Run, tally: Tally): Promise<Check[]> {
  // One address alone first, while the overall cap is far: only its own cap can stop it.
  const alone = run.client(tally, '127.0.4.200', 1);
  const burst = new Map<string, number>();
  const burstSent = await askCodes(alone, 99, SMS_PER_ADDRESS, burst);
  alone.close();
  const flooders = Array.from({ length: SMS_FLOOD_ADDRESSES }, (_, n) =>
    run.client(tally, `127.0.4.${n + 1}`, 1),
  );
  const answers = new Map<string, number>();
  const sent = (
    await Promise.all(flooders.map((client, n) => askCodes(client, n, SMS_PER_ADDRESS, answers)))
  ).reduce((a, b) => a + b, 0);
  for (const c of flooders) c.close();
  const asked = SMS_FLOOD_ADDRESSES * SMS_PER_ADDRESS;
  const cap = MAX_PER_MINUTE + SMS_FLOOD_ADDRESSES * LIGHT_ADDRESS_HOUR;

  // The member's own reset, from an address of their own, right after the flood.
  const member = run.cast.part.smsOwner;
  const home = run.client(tally, '127.0.5.1');
  const db = new Database(run.file, { readonly: true });
  const phone = db
    .prepare('SELECT phone FROM member WHERE member_id = ?')
    .pluck()
    .get(member.memberId) as string;
  db.close();
  const asking = await home.send(codeAsk(member.account, '1'));
  const code = [...run.log().matchAll(new RegExp(`\\[sms\\] ${phone}: (\\d{6})`, 'g'))].at(-1)?.[1] ?? '';
  const fresh = 'probe-new-1';
  const reset = await home.send({
    method: 'POST',
    path: '/api/app/member/updatePassword',
    json: {
      accountNumber: member.account,
      verificationCode: code,
      newPassword: fresh,
      confirmPassword: fresh,
    },
  });
  const back = await login(home, member.account, fresh);
  home.close();
  console.log(
    `  SMS burst      ${SMS_PER_ADDRESS} codes asked for made-up phones from one address: ${tell(burst)}`,
  );
  console.log(
    `  SMS flood      ${asked} codes asked for made-up phones from ${SMS_FLOOD_ADDRESSES} addresses: ${tell(answers)}`,
  );
  console.log(
    `                 a member's reset code after it: ${asking.envelope?.msg}; reset ${succeeded(reset) ? 'done' : reset.envelope?.msg}; login with the new password ${succeeded(back) ? 'in' : back.envelope?.msg}`,
  );
  return [
    check(
      'one address got exactly its hourly cap of codes',
      burstSent === MAX_PER_ADDRESS_HOUR,
      `${burstSent} of ${SMS_PER_ADDRESS} asked`,
    ),
    check(
      'the SMS flood was shed past the overall cap',
      burstSent + sent <= cap && sent < asked,
      `${burstSent + sent} sent in the minute, at most ${cap}`,
    ),
    check(
      "a member's reset code went out after the flood",
      succeeded(asking) && code !== '',
      asking.envelope?.msg ?? '',
    ),
    check('the reset with that code worked', succeeded(reset) && succeeded(back), reset.envelope?.msg ?? ''),
  ];
}

async function uploadFlood(run: Run, tally: Tally): Promise<Check[]> {
  const client = run.client(tally, '127.0.6.1', UPLOADS_AT_ONCE);
  const picture = (token: string, data: Buffer = PICTURE) =>
    client.send({
      method: 'POST',
      path: '/api/upload/img',
      token,
      raw: multipart([{ name: 'file', filename: 'flood.png', type: 'image/png', data }]),
    });
  const { uploader, otherUploader } = run.cast.part;
  const burst = await Promise.all(Array.from({ length: UPLOADS_AT_ONCE }, () => picture(uploader.token)));
  const later = await picture(uploader.token);
  const other = await picture(otherUploader.token);
  // A picture's worth of PNG header and then more bytes than any picture may have.
  const large = Buffer.concat([PICTURE, Buffer.alloc(MAX_UPLOAD_BYTES + 1024 * 1024, 7)]);
  const tooLarge = await picture(otherUploader.token, large);
  client.close();
  const answers = new Map<string, number>();
  for (const a of burst) count(answers, a);
  const accepted = answers.get('ok') ?? 0;

  const db = new Database(run.file, { readonly: true });
  const stored = db.prepare("SELECT COUNT(*) FROM upload WHERE content_type <> ''").pluck().get() as number;
  db.close();
  const files = readdirSync(join(run.dataDir, 'uploads'));
  const partFiles = files.filter((f) => f.endsWith('.part')).length;
  console.log(
    `  upload flood   ${UPLOADS_AT_ONCE} at once by one member: ${tell(answers)}; one more: ${later.envelope?.msg}`,
  );
  console.log(
    `                 another member meanwhile: ${succeeded(other) ? 'stored' : other.envelope?.msg}; ${(large.length / 1024 / 1024).toFixed(1)} MB: "${tooLarge.envelope?.msg ?? `HTTP ${tooLarge.status}`}"; ${files.length - partFiles} files on disk for ${stored} uploads, ${partFiles} left unfinished`,
  );
  return [
    check(
      "a member's hourly upload cap held under a burst",
      accepted === MAX_UPLOADS_HOUR && !succeeded(later),
      `${accepted} stored`,
    ),
    check("another member's uploads went on", succeeded(other)),
    check(
      'an upload over the size limit was refused with its message',
      !succeeded(tooLarge) && tooLarge.envelope !== null,
      tooLarge.envelope?.msg ?? `HTTP ${tooLarge.status}`,
    ),
    check(
      'every stored upload is one file on disk, none left unfinished',
      files.length === stored && partFiles === 0,
      `${files.length} files, ${stored} rows`,
    ),
  ];
}

/** Recipient look-ups walking the member IDs, as one would to map the members. */
async function lookUpFlood(run: Run, tally: Tally): Promise<Check[]> {
  const client = run.client(tally, '127.0.8.1', 1);
  const { looker } = run.cast.part;
  const answers = new Map<string, number>();
  for (let id = 1; id <= LOOKUPS_PER_HOUR + 5; id++) {
    const a = await client.send({
      method: 'POST',
      path: '/api/app/member/isTransferable',
      token: looker.token,
      json: { queryType: 1, queryValue: String(id) },
    });
    count(answers, a);
  }
  client.close();
  const found = answers.get('ok') ?? 0;
  const refused = answers.get('查找过于频繁，请一小时后再试') ?? 0;
  console.log(`  look-ups       member IDs 1 to ${LOOKUPS_PER_HOUR + 5} by one member: ${tell(answers)}`);
  return [
    check(
      "a member's recipient look-ups stop at the hourly cap",
      refused === 5 && found <= LOOKUPS_PER_HOUR,
      `${LOOKUPS_PER_HOUR + 5 - refused} looked up`,
    ),
  ];
}

export async function floods(run: Run): Promise<SectionResult> {
  const tally = new Tally();
  const checks = [
    ...(await loginFlood(run, tally)),
    ...(await forwardedFor(run, tally)),
    ...(await smsFlood(run, tally)),
    ...(await lookUpFlood(run, tally)),
    ...(await uploadFlood(run, tally)),
  ];
  return { title: '3. floods', unit: 'requests', tries: tally.requests, breaches: 0, tally, checks };
}
