import type { Db } from '../db';

const TOP = 20;

export interface RankEntry {
  name: string;
  value: number;
}

// Each planting with the planter it counts for: a member by id, anyone else by name.
const PLANTINGS = `
  SELECT CASE WHEN t.member_id IS NULL THEN 'n:' || t.planter_name ELSE 'm:' || t.member_id END AS planter,
    t.member_id, COALESCE(m.nickname, t.planter_name) AS name,
    COALESCE(m.province, t.province) AS province, COALESCE(m.city, t.city) AS city,
    t.trees, t.planted_at
  FROM tree_planting t LEFT JOIN member m ON m.member_id = t.member_id`;

/** The cities with the most trees planted, most first. */
export function areaRanking(db: Db): RankEntry[] {
  return db
    .prepare(
      `SELECT city AS name, SUM(trees) AS value FROM (${PLANTINGS})
       WHERE city <> '' GROUP BY province, city ORDER BY value DESC, city LIMIT ?`,
    )
    .all(TOP) as RankEntry[];
}

// Ties share no place: the earlier planter ranks first, so everyone has one place.
const CITY_PLACES = `
  SELECT planter, member_id, MIN(name) AS name, SUM(trees) AS value,
    ROW_NUMBER() OVER (ORDER BY SUM(trees) DESC, MIN(planted_at), planter) AS place
  FROM (${PLANTINGS}) WHERE province = ? AND city = ?
  GROUP BY planter`;

const homeOf = (db: Db, memberId: number) =>
  db.prepare('SELECT province, city FROM member WHERE member_id = ?').get(memberId) as {
    province: string;
    city: string;
  };

/** The planters of the asking member's city by trees planted. */
export function cityRanking(db: Db, memberId: number): RankEntry[] {
  const { province, city } = homeOf(db, memberId);
  return db
    .prepare(`SELECT name, value FROM (${CITY_PLACES}) ORDER BY place LIMIT ?`)
    .all(province, city, TOP) as RankEntry[];
}

/** The member's place in their city and their trees; 0 and 0 before their first tree. */
export function ownStanding(db: Db, memberId: number): { sort: number; money: number } {
  const { province, city } = homeOf(db, memberId);
  const own = db
    .prepare(`SELECT place, value FROM (${CITY_PLACES}) WHERE member_id = ?`)
    .get(province, city, memberId) as { place: number; value: number } | undefined;
  return own ? { sort: own.place, money: own.value } : { sort: 0, money: 0 };
}
