/*
 * Holds the start page and the install manifest to their exact content. Both are read from disk
 * relative to the project root, the page through an HTML parser and the manifest as JSON, so no
 * app code runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('the start page and the install manifest', () => {
  it('the start page has the head of an installable pt-BR app and one empty #app', () => {
    const page = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html');
    // A missing tag gives undefined, so the check fails with a plain mismatch instead of an
    // exception.
    const meta = (name: string) => page.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
    expect(page.documentElement.lang).toBe('pt-BR');
    expect(page.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    expect(page.title).toBe('Falarim');
    expect(meta('viewport')).toBe('width=device-width, initial-scale=1.0, viewport-fit=cover');
    expect(meta('theme-color')).toBe('#2563eb');
    expect(meta('description')).toBe('Falarim - Comunicação Aumentativa e Alternativa para o dia a dia.');
    expect(page.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe('./manifest.webmanifest');
    const icon = page.querySelector('link[rel="icon"]');
    expect([icon?.getAttribute('href'), icon?.getAttribute('type')]).toEqual(['./icon.svg', 'image/svg+xml']);
    // Counts elements only, so a script tag placed in the body would fail here.
    expect(page.body.children).toHaveLength(1);
    expect(page.body.children[0].id).toBe('app');
    // Even a blank or line break inside #app would fail.
    expect(page.body.children[0].innerHTML).toBe('');
  });

  it('the manifest has exactly its fields', () => {
    // Strict equality also refuses extra fields. Colours are compared as text, so #2563EB here and
    // #2563eb in the page are not interchangeable.
    expect(JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8'))).toStrictEqual({
      name: 'Falarim',
      short_name: 'Falarim',
      description: 'Comunicação Aumentativa e Alternativa para apoiar comunicação, autonomia e rotina.',
      start_url: './',
      display: 'standalone',
      background_color: '#F7FAFC',
      theme_color: '#2563EB',
      lang: 'pt-BR',
      orientation: 'any',
      icons: [{ src: './icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' }],
    });
  });
});
