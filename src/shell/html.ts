/** Markup made by `html`; only this class is ever inserted without escaping. */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  "'": '&#39;',
  '"': '&quot;',
};

/** A value as text; one that cannot be turned into text (a stored `{"toString": 1}`) gives "". */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** Takes any value and never throws: a damaged document must not take the screen down. */
export function escapeHtml(value: unknown): string {
  return asText(value).replace(/[&<>'"]/g, (ch) => entities[ch]);
}

function interpolate(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(interpolate).join('');
  return escapeHtml(value);
}

/**
 * The one way markup is built: every interpolated value is escaped unless it is
 * markup made by this same tag. Arrays are joined; null, undefined and false give "".
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += interpolate(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** Markup that is trusted as it is: only for text built into the app, never for stored data. */
export function unsafeHtml(markup: string): SafeHtml {
  return new SafeHtml(markup);
}
