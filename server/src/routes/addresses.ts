import { Hono } from 'hono';
import { addressRecord, NO_ADDRESS, ownAddress, type AddressRow } from '../addresses';
import { requireMember, type AuthEnv } from '../auth';
import { wholeNumberOf } from '../catalogue/goods';
import type { Db } from '../db';
import type { AppDeps } from '../deps';
import { ok, page, readPage, Refusal } from '../envelope';
import { readJson, text, type Body } from '../input';
import { MOBILE_PATTERN } from '../members';

const MAX_NAME = 20;
const MAX_REGION_PART = 20;
const MAX_DETAILS = 120;

interface AddressForm {
  memberName: string;
  memberPhone: string;
  province: string;
  city: string;
  district: string;
  addressDetails: string;
  isDefault: boolean;
}

const length = (value: string) => [...value].length;

// The editor's own checks, in its order, so a member sees the same text from either side.
function addressForm(body: Body): AddressForm {
  const field = (key: string) => text(body, key).trim();
  const form: AddressForm = {
    memberName: field('memberName'),
    memberPhone: field('memberPhone'),
    province: field('province'),
    city: field('city'),
    district: field('district'),
    addressDetails: field('addressDetails'),
    isDefault: field('defaultStatus') === '1',
  };
  const region = [form.province, form.city, form.district];
  const rules: [boolean, string][] = [
    [form.memberName !== '', '请填写收货人姓名'],
    [form.memberPhone !== '', '请填写手机号码'],
    [MOBILE_PATTERN.test(form.memberPhone), '请填写正确的手机号码'],
    [region.every((part) => part !== '' && length(part) <= MAX_REGION_PART), '请选择所在区域'],
    [form.addressDetails !== '', '请填写详细地址'],
    [length(form.memberName) <= MAX_NAME, `收货人姓名不能超过${MAX_NAME}个字`],
    [length(form.addressDetails) <= MAX_DETAILS, `详细地址不能超过${MAX_DETAILS}个字`],
  ];
  const broken = rules.find(([passes]) => !passes);
  if (broken) throw new Refusal(broken[1]);
  return form;
}

// The partial unique index allows one default per member, so the old mark goes before the new one.
const clearDefault = (db: Db, memberId: number) =>
  db.prepare('UPDATE member_address SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId);

const rowOf = (db: Db, id: number | bigint) =>
  db.prepare('SELECT * FROM member_address WHERE member_address_id = ?').get(id) as AddressRow;

export function addressRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);

  // The default first, then the newest.
  routes.post('/app/memberAddress/list', member, async (c) => {
    const body = await readJson(c);
    const { pageSize, offset } = readPage((key) => text(body, key));
    const memberId = c.get('memberId');
    const total = db
      .prepare('SELECT COUNT(*) FROM member_address WHERE member_id = ?')
      .pluck()
      .get(memberId) as number;
    const rows = db
      .prepare(
        `SELECT * FROM member_address WHERE member_id = ?
         ORDER BY is_default DESC, member_address_id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, pageSize, offset) as AddressRow[];
    return c.json(page(rows.map(addressRecord), total));
  });

  routes.get('/app/memberAddress/memberAddressId', member, (c) =>
    c.json(
      ok(addressRecord(ownAddress(db, c.get('memberId'), wholeNumberOf(c.req.query('memberAddressId'))))),
    ),
  );

  routes.post('/app/memberAddress/add', member, async (c) => {
    const form = addressForm(await readJson(c));
    const memberId = c.get('memberId');
    const row = db.transaction(() => {
      if (form.isDefault) clearDefault(db, memberId);
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO member_address (member_id, member_name, member_phone, province, city, district,
             address_details, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          memberId,
          form.memberName,
          form.memberPhone,
          form.province,
          form.city,
          form.district,
          form.addressDetails,
          form.isDefault ? 1 : 0,
          now(),
        );
      return rowOf(db, lastInsertRowid);
    })();
    return c.json(ok(addressRecord(row)));
  });

  routes.post('/app/memberAddress/update', member, async (c) => {
    const body = await readJson(c);
    const memberId = c.get('memberId');
    const row = db.transaction(() => {
      const { member_address_id: id } = ownAddress(db, memberId, wholeNumberOf(body.memberAddressId));
      const form = addressForm(body);
      if (form.isDefault) clearDefault(db, memberId);
      db.prepare(
        `UPDATE member_address SET member_name = ?, member_phone = ?, province = ?, city = ?, district = ?,
           address_details = ?, is_default = ? WHERE member_address_id = ?`,
      ).run(
        form.memberName,
        form.memberPhone,
        form.province,
        form.city,
        form.district,
        form.addressDetails,
        form.isDefault ? 1 : 0,
        id,
      );
      return rowOf(db, id);
    })();
    return c.json(ok(addressRecord(row)));
  });

  routes.get('/app/memberAddress/updateDefaultStatusByMemberAddressId', member, (c) => {
    const memberId = c.get('memberId');
    db.transaction(() => {
      const { member_address_id: id } = ownAddress(
        db,
        memberId,
        wholeNumberOf(c.req.query('memberAddressId')),
      );
      clearDefault(db, memberId);
      db.prepare('UPDATE member_address SET is_default = 1 WHERE member_address_id = ?').run(id);
    })();
    return c.json(ok());
  });

  // Orders keep a copy of their address, so deleting one changes no order. No other address takes
  // over the default: the member chooses one at the next order.
  routes.delete('/app/memberAddress/delete/:id', member, (c) => {
    const { changes } = db
      .prepare('DELETE FROM member_address WHERE member_address_id = ? AND member_id = ?')
      .run(wholeNumberOf(c.req.param('id')), c.get('memberId'));
    if (changes === 0) throw new Refusal(NO_ADDRESS);
    return c.json(ok());
  });

  return routes;
}
