/*
 * Checks escaping of single values and of whole templates, first as exact strings and then through
 * the DOM parser.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html } from './html';

describe('html', () => {
  // The `&lt;` row shows that text which already looks escaped is escaped again, so it displays
  // exactly as typed.
  it.each([
    ['&', '&amp;'],
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
    ['&lt;', '&amp;lt;'],
    ['plain 1.5', 'plain 1.5'],
  ])('escapes %j as %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });

  it('keeps the literal markup and escapes every interpolated value', () => {
    const gid = '<b>"7"</b>';
    expect(html`<i>${gid}</i>${0}<br>${null}`).toBe('<i>&lt;b&gt;&quot;7&quot;&lt;/b&gt;</i>0<br>null');
  });

  // Parsing the result proves the point: the only child element is the `BR` from the literal part.
  it('renders an interpolated tag as its text', () => {
    const element = document.createElement('div');
    element.innerHTML = html`#${'<img src=x onerror=alert(1)>'}<br>`;
    expect(element.textContent).toBe('#<img src=x onerror=alert(1)>');
    expect([...element.children].map((child) => child.tagName)).toEqual(['BR']);
  });
});
