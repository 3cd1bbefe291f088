import type { Db } from '../db';
import type { PageRequest } from '../envelope';
import { absoluteUrl } from '../members';
import { MALFORMED, optionalCode, optionalId, paged } from '../schema';
import { webAddress } from './site';
import { pageRows } from '../paging';

interface MenuRow {
  menu_id: number;
  menu_name: string;
  remark: string;
  icon: string;
  is_frame: number;
  path: string;
  query: string;
}

// As the back office writes them: status '0' in use, visible 0 shown.
const IN_USE = '0';
const SHOWN = 0;

/** The entries of one heading the page asks for; only those in use and shown are public. */
export const MenuRequest = paged({
  parentId: optionalId(MALFORMED),
  status: optionalCode([0, 1], MALFORMED, null),
  visible: optionalCode([0, 1], MALFORMED, null),
});

/** Whether a request asks for public entries: asking for others finds none. */
export const asksPublic = ({ status, visible }: { status: number | null; visible: number | null }) =>
  String(status) === IN_USE && visible === SHOWN;

/** The entries in use and shown under one heading, in the operator's order. */
export function menuPage(db: Db, parentId: number, asked: PageRequest, origin: string) {
  const { rows, total } = pageRows<MenuRow>(
    db,
    {
      from: 'FROM member_menu WHERE parent_id = ? AND status = ? AND visible = ?',
      orderBy: 'order_num, menu_id',
    },
    [parentId, IN_USE, SHOWN],
    asked,
  );
  const list = rows.map((row) => ({
    menuId: row.menu_id,
    menuName: row.menu_name,
    remark: row.remark,
    icon: absoluteUrl(origin, row.icon),
    isFrame: row.is_frame,
    path: webAddress(origin, row.path),
    query: row.query,
  }));
  return { list, total };
}
