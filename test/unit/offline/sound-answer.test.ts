/*
 * Pins which answers the offline worker may keep, judged by path, status, media type and response
 * type together. What counts as the right media type follows from the path, so the same answer can
 * be kept for one file and refused for another. A second function reduces a raw content type
 * header to the bare form used in these comparisons.
 */
import { describe, expect, it } from 'vitest';
import { isSoundAnswer, mediaTypeOf } from '../../../src/sw/sound-answer';

describe('what the offline worker keeps', () => {
  // A partial 206 or a 304 is refused even with the right type, because neither carries the whole
  // file. For a module, opaque and cors answers are refused. The manifest is kept as
  // application/octet-stream but not as text/html, which is what a start page sent in its place
  // would look like. The path / is judged as a page, so JSON is refused there.
  it.each([
    ['/assets/index-a1.js', 200, 'text/javascript', 'basic', true],
    ['/assets/index-a1.js', 200, 'application/javascript', 'basic', true],
    ['/assets/index-a1.js', 503, 'text/plain', 'basic', false],
    ['/assets/index-a1.js', 200, 'text/html', 'basic', false],
    ['/assets/index-a1.js', 200, 'text/plain', 'basic', false],
    ['/assets/index-b2.css', 200, 'text/css', 'basic', true],
    ['/assets/index-b2.css', 200, 'text/html', 'basic', false],
    ['/openmoji/1F198.svg', 200, 'image/svg+xml', 'basic', true],
    ['/openmoji/1F198.svg', 200, 'text/html', 'basic', false],
    ['/openmoji/1F198.svg', 404, 'image/svg+xml', 'basic', false],
    ['/', 200, 'text/html', 'basic', true],
    ['/index.html', 200, 'text/html', 'basic', true],
    ['/index.html', 500, 'text/html', 'basic', false],
    ['/', 200, 'application/json', 'basic', false],
    ['/manifest.webmanifest', 200, 'application/manifest+json', 'basic', true],
    ['/manifest.webmanifest', 200, 'application/octet-stream', 'basic', true],
    ['/manifest.webmanifest', 200, 'text/html', 'basic', false],
    ['/nunca-guardado.txt', 200, 'text/plain', 'basic', true],
    ['/openmoji/index.json', 200, 'text/html', 'basic', false],
    ['/assets/index-a1.js', 206, 'text/javascript', 'basic', false],
    ['/assets/index-a1.js', 304, 'text/javascript', 'basic', false],
    ['/index.html', 200, 'text/html', 'default', true],
    ['/assets/index-a1.js', 200, 'text/javascript', 'opaque', false],
    ['/assets/index-a1.js', 200, 'text/javascript', 'cors', false],
  ])('%s answered %i as %s (%s) is kept: %s', (path, status, type, origin, kept) => {
    expect(isSoundAnswer({ path, status, type, origin })).toBe(kept);
  });

  // Parameters after the semicolon, outer spaces and capitals are removed. A missing header gives
  // an empty text, so callers compare strings without a null check.
  it.each([
    ['text/JavaScript; charset=utf-8', 'text/javascript'],
    [' image/svg+xml ', 'image/svg+xml'],
    [null, ''],
  ])('reads the media type of %j as %j', (header, type) => {
    expect(mediaTypeOf(header)).toBe(type);
  });
});
