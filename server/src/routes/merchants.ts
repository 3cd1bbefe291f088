import { Hono } from 'hono';
import { hashPassword, requireMember, type AuthEnv } from '../auth';
import {
  ALREADY_APPLIED,
  APPROVED,
  applicationOf,
  applicationRecord,
  auditApplication,
  insertApplication,
  NO_APPLICATION,
  NOT_REJECTED,
  readApplication,
  REJECTED,
  resubmitApplication,
  UNDER_REVIEW,
} from '../content/merchants';
import type { AppDeps } from '../deps';
import { ok, Refusal } from '../envelope';
import { checkPlainText, readJson, text, wholeNumberOf } from '../input';
import { repeatable } from '../requestKeys';
import { parse, requestId } from '../schema';

const MAX_AUDIT_REMARK = 100;

export function merchantRoutes({ db, now, settings }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);
  const originOf = (url: string) => new URL(url).origin;
  // Only the member's own records: a path naming anyone else is refused.
  const ownId = (sent: string, memberId: number) => {
    if (sent !== String(memberId)) throw new Refusal('无权访问');
    return memberId;
  };

  // The gate of the operation-centre page: every member may apply, so it only says where they stand.
  routes.get('/system/merchants/operationCenter/:memberId', member, (c) => {
    const row = applicationOf(db, ownId(c.req.param('memberId'), c.get('memberId')));
    return c.json(ok({ applied: row !== undefined, auditStatus: row?.audit_status ?? 0 }));
  });

  routes.get('/system/merchants/member/:memberId', member, (c) => {
    const row = applicationOf(db, ownId(c.req.param('memberId'), c.get('memberId')));
    return c.json(ok(row ? applicationRecord(row, originOf(c.req.url)) : null));
  });

  // A repeat under the same requestId answers the first result before any state check refuses it.
  routes.post('/app/member/addMerchants', member, async (c) => {
    const body = await readJson(c);
    const memberId = c.get('memberId');
    const { fields, password } = readApplication(db, memberId, body);
    const stored = { ...fields, password_hash: await hashPassword(password) };
    const answer = repeatable(
      {
        db,
        memberId,
        operation: 'addMerchants',
        sent: body,
        requestId: parse(requestId, body.requestId),
        now: now(),
      },
      () => {
        if (applicationOf(db, memberId)) throw new Refusal(ALREADY_APPLIED);
        return { operationCenterId: insertApplication(db, memberId, stored, UNDER_REVIEW, now()) };
      },
    );
    return c.json(ok(answer));
  });

  // Only a rejected application is sent again; it goes back under review.
  routes.post('/app/member/updateMerchants', member, async (c) => {
    const body = await readJson(c);
    const memberId = c.get('memberId');
    const kept = applicationOf(db, memberId);
    const sentId = wholeNumberOf(body.operationCenterId);
    if (!kept || (sentId !== null && sentId !== kept.operation_center_id)) throw new Refusal(NO_APPLICATION);
    const { fields, password } = readApplication(db, memberId, body, kept);
    const stored = { ...fields, password_hash: await hashPassword(password) };
    const answer = repeatable(
      {
        db,
        memberId,
        operation: 'updateMerchants',
        sent: body,
        requestId: parse(requestId, body.requestId),
        now: now(),
      },
      () => {
        if (applicationOf(db, memberId)?.audit_status !== REJECTED) throw new Refusal(NOT_REJECTED);
        resubmitApplication(db, { memberId, id: kept.operation_center_id }, stored, now());
        return { operationCenterId: kept.operation_center_id };
      },
    );
    return c.json(ok(answer));
  });

  // Stands in for the operator's back office: decides the member's own application under review.
  routes.post('/system/merchants/demoAudit', member, async (c) => {
    if (!settings.demoMode) throw new Refusal('接口不存在', 404);
    const body = await readJson(c);
    const decision = wholeNumberOf(body.auditStatus);
    if (decision !== APPROVED && decision !== REJECTED) throw new Refusal('审核结果不正确');
    // Cut by characters, so a cut never leaves half a surrogate pair.
    const remark = [...text(body, 'auditRemark').trim()].slice(0, MAX_AUDIT_REMARK).join('');
    checkPlainText(remark, '驳回原因', { lines: true });
    const row = applicationOf(db, c.get('memberId'));
    if (!row) throw new Refusal(NO_APPLICATION);
    auditApplication(db, row.operation_center_id, decision, remark, now());
    return c.json(ok());
  });

  return routes;
}
