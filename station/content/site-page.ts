/**
 * Renders a small standalone HTML page from plain text, passing the title, date line and
 * paragraphs through one escaping step before they enter the markup. The ampersand has to be
 * replaced first: otherwise the "&lt;" made from "<" would be escaped again into "&amp;lt;".
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A plain page of the station's web site: a title, a date line and paragraphs. */
export function sitePage(
  title: string,
  dateLine: string | null,
  paragraphs: readonly string[],
): string {
  // Blank paragraphs are dropped before wrapping, so they leave no empty p elements.
  const body = paragraphs
    .filter((p) => p.trim() !== '')
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('\n');
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — Радио Бельварта</title>
<style>
body { font-family: system-ui, sans-serif; background: #0e141a; color: #e8edf1; margin: 0; }
main { max-width: 720px; margin: 0 auto; padding: 32px 20px; line-height: 1.55; }
header { color: #ff6a2a; font-weight: 700; letter-spacing: 0.08em; margin-bottom: 24px; }
time { color: #9aa9b4; }
</style>
</head>
<body>
<main>
<header>РАДИО БЕЛЬВАРТА</header>
<h1>${escapeHtml(title)}</h1>
${dateLine ? `<time>${escapeHtml(dateLine)}</time>` : ''}
${body}
</main>
</body>
</html>
`;
}
