import type { Db } from '../db';
import type { PageRequest } from '../envelope';
import { absoluteUrl } from '../members';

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
export const IN_USE = '0';
export const SHOWN = 0;

/** The entries in use and shown under one heading, in the operator's order. */
export function menuPage(db: Db, parentId: number, asked: PageRequest, origin: string) {
  const where = 'WHERE parent_id = ? AND status = ? AND visible = ?';
  const args = [parentId, IN_USE, SHOWN];
  const total = db
    .prepare(`SELECT COUNT(*) FROM member_menu ${where}`)
    .pluck()
    .get(...args) as number;
  const rows = db
    .prepare(`SELECT * FROM member_menu ${where} ORDER BY order_num, menu_id LIMIT ? OFFSET ?`)
    .all(...args, asked.pageSize, asked.offset) as MenuRow[];
  const list = rows.map((row) => ({
    menuId: row.menu_id,
    menuName: row.menu_name,
    remark: row.remark,
    icon: absoluteUrl(origin, row.icon),
    isFrame: row.is_frame,
    path: row.path === '' ? '' : absoluteUrl(origin, row.path),
    query: row.query,
  }));
  return { list, total };
}
