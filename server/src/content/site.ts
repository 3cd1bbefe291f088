/*
 * Turns a stored site_page row into a complete HTML document, and answers null for an unknown slug
 * so the caller can tell that case from a page.
 */
import type { Db } from '../db';

/**
 * Writes each of the five characters as a decimal reference, so < becomes &#60;. The ampersand is
 * matched in the same single pass, so references already produced are not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The web page behind an article link or an introduction entry, or null when there is none. */
export function sitePage(db: Db, slug: string): string | null {
  const row = db.prepare('SELECT title, body_html FROM site_page WHERE slug = ?').get(slug) as
    { title: string; body_html: string } | undefined;
  if (!row) return null;
  // The title is plain text and is escaped once for both places it appears; body_html is markup
  // and goes in as stored, so its tags take effect.
  const title = escapeHtml(row.title);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 20px 16px 32px; font: 16px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { margin: 0 0 16px; font-size: 21px; line-height: 1.4; color: #222; }
h2 { margin: 24px 0 8px; font-size: 17px; color: #2e7d4f; }
p { margin: 0 0 12px; text-align: justify; }
img { display: block; width: 100%; height: auto; margin: 12px 0; border-radius: 6px; }
.source { color: #757575; font-size: 13px; margin-bottom: 16px; }
</style>
</head>
<body>
<h1>${title}</h1>
${row.body_html}
</body>
</html>
`;
}
