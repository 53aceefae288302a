// The one way to build markup for `v-html`: every interpolated value is escaped, so server
// data and user input always show as text.

declare const safeHtmlBrand: unique symbol;

/** Markup whose every interpolated value has been escaped; a plain string is not one. */
export type SafeHtml = string & { readonly [safeHtmlBrand]: true };

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (character) => ENTITIES[character]);
}

/** Tagged template: the literal parts are markup, each `${value}` is text. */
export function html(parts: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let markup = parts[0];
  values.forEach((value, index) => {
    markup += escapeHtml(value) + parts[index + 1];
  });
  return markup as SafeHtml;
}
