/*
 * Checks that the html template tag escapes interpolated values in text and attributes, while
 * nested fragments and explicitly named raw markup pass through unchanged. It also checks that
 * escapeHtml copes with values that cannot be turned into text.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, unsafeHtml } from '../../../src/shell/html';

describe('html', () => {
  // Zero must survive although it is falsy; null, undefined and false vanish.
  it.each([
    ['text with <', html`<p>${'a < b'}</p>`.value, '<p>a &lt; b</p>'],
    ['quotes in an attribute', html`<b title="${`"x" 'y'`}"></b>`.value, '<b title="&quot;x&quot; &#39;y&#39;"></b>'],
    ['ampersand', html`${'Tom & Jerry'}`.value, 'Tom &amp; Jerry'],
    ['zero stays', html`${0}`.value, '0'],
    ['null and undefined give nothing', html`[${null}${undefined}${false}]`.value, '[]'],
    ['nested fragments are not escaped twice', html`<i>${html`<b>${'<x>'}</b>`}</i>`.value, '<i><b>&lt;x&gt;</b></i>'],
    ['lists are joined', html`<ul>${['a', '<b>'].map((item) => html`<li>${item}</li>`)}</ul>`.value, '<ul><li>a</li><li>&lt;b&gt;</li></ul>'],
    ['named raw markup', html`${unsafeHtml('<br>')}`.value, '<br>'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('escapes the five characters of escapeHtml', () => {
    expect(escapeHtml(`&<>'"`)).toBe('&amp;&lt;&gt;&#39;&quot;');
  });

  // Plain string conversion throws for the first three, so they must give empty text. A symbol
  // converts through String() but would throw if interpolated directly into a template literal.
  it.each([
    ['an object whose toString is not a function', JSON.parse('{"toString":1}'), ''],
    ['an object without a prototype', Object.create(null), ''],
    ['a toString that throws', { toString: () => { throw new Error('x'); } }, ''],
    ['a symbol', Symbol('s'), 'Symbol(s)'],
    ['a number', 5, '5'],
  ])('escapeHtml takes any value and never throws: %s', (_name, value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
    expect(html`<b>${value}</b>`.value).toBe(`<b>${expected}</b>`);
  });
});
