/** The one style and shell of the server's own pages: plain HTML, no scripts. */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML content and attribute values. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Pages run no scripts and load nothing from elsewhere. */
export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'";

const STYLE = `
  body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f7f7f7; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 18px 40px; background: #fff; min-height: 100vh; box-sizing: border-box; }
  h1 { font-size: 22px; margin: 8px 0 4px; }
  h2 { font-size: 17px; margin: 24px 0 6px; }
  p, li { margin: 6px 0; }
  .meta { color: #888; font-size: 13px; }
  .hero { background: #FEDB43; margin: -20px -18px 20px; padding: 36px 18px 28px; text-align: center; }
  .hero h1 { font-size: 26px; }
  .features li { margin: 10px 0; }
`;

/** A whole page: `body` is trusted markup built by the caller from escaped values. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/** A document section: a heading and its paragraphs (plain texts, escaped here). */
export interface Section {
  heading: string;
  paragraphs: string[];
}

export const sections = (list: Section[]): string =>
  list.map((s) => `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`).join('\n');
