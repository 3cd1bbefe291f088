/*
 * Lets a member apply to run an operation centre, read the application, send a rejected one again
 * and, in demo mode, decide it. Both writing paths follow one order: parse, validate, hash the
 * password, then check the state and write inside `repeatable`. That order matters because hashing
 * is awaited and other requests may run meanwhile, while the check and the write have no await
 * between them.
 */
import { Hono } from 'hono';
import { hashPassword, requireMember, type AuthEnv } from '../auth';
import {
  ALREADY_APPLIED,
  applicationOf,
  applicationRecord,
  ApplicationRequest,
  auditApplication,
  DecisionRequest,
  insertApplication,
  NO_APPLICATION,
  NOT_REJECTED,
  readApplication,
  REJECTED,
  ResubmissionRequest,
  resubmitApplication,
  UNDER_REVIEW,
} from '../content/merchants';
import type { AppDeps } from '../deps';
import { ok, Refusal } from '../envelope';
import { repeatable } from '../requestKeys';
import { id, jsonOf, parse, sentAs } from '../schema';

const NOT_OWN = '无权访问';
/**
 * A malformed id gets the same refusal as somebody else's, so `02` and `3` look alike to member 2.
 */
const claimedMember = id(NOT_OWN);

export function merchantRoutes({ db, now, settings }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);
  const originOf = (url: string) => new URL(url).origin;
  // Only the member's own records: a path naming anyone else is refused.
  const ownId = (sent: string, memberId: number) => {
    if (parse(claimedMember, sent) !== memberId) throw new Refusal(NOT_OWN);
    return memberId;
  };

  // The gate of the operation-centre page: every member may apply, so it only says where they stand.
  routes.get('/system/merchants/operationCenter/:memberId', member, (c) => {
    const row = applicationOf(db, ownId(c.req.param('memberId'), c.get('memberId')));
    // Without an application this answers `applied: false` and status 0; otherwise the stored
    // status is passed on.
    return c.json(ok({ applied: row !== undefined, auditStatus: row?.audit_status ?? 0 }));
  });

  routes.get('/system/merchants/member/:memberId', member, (c) => {
    const row = applicationOf(db, ownId(c.req.param('memberId'), c.get('memberId')));
    return c.json(ok(row ? applicationRecord(row, originOf(c.req.url)) : null));
  });

  // A repeat under the same requestId answers the first result before any state check refuses it.
  routes.post('/app/member/addMerchants', member, async (c) => {
    const { sent, asked } = await sentAs(c, ApplicationRequest);
    const memberId = c.get('memberId');
    const { fields, password } = readApplication(db, memberId, asked);
    // Done before `repeatable` because its callback is synchronous and cannot await the hash.
    const stored = { ...fields, password_hash: await hashPassword(password) };
    const answer = repeatable(
      { db, memberId, operation: 'addMerchants', sent, requestId: asked.requestId, now: now() },
      () => {
        // Checked here rather than at the top of the handler: of two applications sent together,
        // the second finds the row the first inserted while its own hash was pending.
        if (applicationOf(db, memberId)) throw new Refusal(ALREADY_APPLIED);
        return { operationCenterId: insertApplication(db, memberId, stored, UNDER_REVIEW, now()) };
      },
    );
    return c.json(ok(answer));
  });

  // Only a rejected application is sent again; it goes back under review.
  routes.post('/app/member/updateMerchants', member, async (c) => {
    const { sent, asked } = await sentAs(c, ResubmissionRequest);
    const memberId = c.get('memberId');
    const kept = applicationOf(db, memberId);
    const sentId = asked.operationCenterId;
    // The id is optional: null means the member's own application, while an id that differs from
    // it is refused as if there were none.
    if (!kept || (sentId !== null && sentId !== kept.operation_center_id)) throw new Refusal(NO_APPLICATION);
    const { fields, password } = readApplication(db, memberId, asked, kept);
    const stored = { ...fields, password_hash: await hashPassword(password) };
    const answer = repeatable(
      { db, memberId, operation: 'updateMerchants', sent, requestId: asked.requestId, now: now() },
      () => {
        // Reads the status again, since `kept` dates from before the await. A missing row gives
        // undefined, which also differs from `REJECTED`. A repeat would find the application back
        // under review and fail here, had `repeatable` not answered it first.
        if (applicationOf(db, memberId)?.audit_status !== REJECTED) throw new Refusal(NOT_REJECTED);
        resubmitApplication(db, { memberId, id: kept.operation_center_id }, stored, now());
        return { operationCenterId: kept.operation_center_id };
      },
    );
    return c.json(ok(answer));
  });

  // Stands in for the operator's back office: decides the member's own application under review.
  routes.post('/system/merchants/demoAudit', member, async (c) => {
    // Comes before the body is read, so outside demo mode the path answers 404 whatever is sent.
    if (!settings.demoMode) throw new Refusal('接口不存在', 404);
    const { auditStatus: decision, auditRemark: remark } = await jsonOf(c, DecisionRequest);
    // The application is found by the token's member; the id passed on to the audit comes from
    // this row, not from the body.
    const row = applicationOf(db, c.get('memberId'));
    if (!row) throw new Refusal(NO_APPLICATION);
    auditApplication(db, row.operation_center_id, decision, remark, now());
    return c.json(ok());
  });

  return routes;
}
