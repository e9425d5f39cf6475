// Markup that build plugins put first in index.html's head goes after the charset declaration: a browser looks for
// it in the first 1 024 bytes only, and the inline scripts put in front of it would push it past that.
const CHARSET = /<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i;

/** `html` with `markup` at the start of its head, right after `<meta charset>` where there is one. */
export function prependToHead(html: string, markup: string): string {
  const start = html.indexOf('<head>') + '<head>'.length;
  const end = html.indexOf('</head>');
  if (start < '<head>'.length || end < start) throw new Error('index.html lacks <head> … </head>');
  const charset = CHARSET.exec(html.slice(start, end));
  const at = charset ? start + charset.index + charset[0].length : start;
  return html.slice(0, at) + markup + html.slice(at);
}
