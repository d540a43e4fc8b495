import type { FastifyReply } from 'fastify';

/** Markup that is already safe: built by `html`, with every interpolation escaped. */
export class SafeHtml {
  constructor(readonly markup: string) {}
}

const escapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => escapes[character] ?? character);
}

type HtmlValue = string | number | SafeHtml | readonly SafeHtml[];

/** A template whose values are escaped unless they are `SafeHtml` themselves. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let markup = strings[0] ?? '';
  values.forEach((value, index) => {
    markup += markupOf(value) + (strings[index + 1] ?? '');
  });
  return new SafeHtml(markup);
}

function markupOf(value: HtmlValue): string {
  if (value instanceof SafeHtml) return value.markup;
  if (typeof value === 'string' || typeof value === 'number') return escapeHtml(String(value));
  return value.map((item) => item.markup).join('');
}

// Inline styles only: the policy allows them, and it allows no script at all.
const pageStyle = `
  body { margin: 0; font: 16px/1.55 system-ui, sans-serif; color: #111; background: #fafafa; }
  header { background: #111; color: #fff; padding: 20px 16px; border-bottom: 4px solid #f8d21d; }
  header h1 { margin: 0; font-size: 1.4rem; }
  main { max-width: 44rem; margin: 0 auto; padding: 8px 16px 48px; }
  h2 { font-size: 1.15rem; margin-top: 2rem; }
  section + section { border-top: 1px solid #ddd; margin-top: 2.5rem; }
  .meta { color: #555; font-size: 0.9rem; }
`;

/** One server-side page of the app's origin. */
export function page(lang: string, title: string, body: SafeHtml): SafeHtml {
  return html`<!doctype html>
    <html lang="${lang}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new SafeHtml(pageStyle)}
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html> `;
}

/**
 * `no-store` for a page that holds a secret (a payment's form), which no cache may keep;
 * others are only checked again before use.
 */
export function sendPage(
  reply: FastifyReply,
  content: SafeHtml,
  status = 200,
  cache: 'no-cache' | 'no-store' = 'no-cache',
): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', cache)
    .type('text/html; charset=utf-8')
    .send(content.markup);
}
