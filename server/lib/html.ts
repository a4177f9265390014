/** Server-made pages: every value goes in escaped; only SafeHtml pieces go in as they are. */
export class SafeHtml {
  /**
   * Keeps the text unchanged, so whoever wraps a string here vouches that it is finished markup.
   */
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export function escapeHtml(text: string): string {
  // The ampersand must be replaced first; done later, the `&lt;` made from "<" would turn into
  // `&amp;lt;`.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Null, undefined and false print nothing, so a condition can stand in a template, but 0 prints as
 * "0". List elements each go through the same rules.
 */
function piece(value: unknown): string {
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  // A template has one more string than values, so each value is followed by the string after it.
  let text = strings[0] ?? '';
  values.forEach((value, index) => {
    text += piece(value) + (strings[index + 1] ?? '');
  });
  return new SafeHtml(text);
}

export interface PageOptions {
  title: string;
  body: SafeHtml;
  stylesheet?: string;
  script?: string;
}

export function page({ title, body, stylesheet, script }: PageOptions): string {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
${stylesheet ? html`<link rel="stylesheet" href="${stylesheet}">` : ''}
${script ? html`<script src="${script}" defer></script>` : ''}
</head>
<body>
${body}
</body>
</html>
`.value;
}
