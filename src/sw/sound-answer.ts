/** What the worker knows of an answer before it keeps it or answers with a kept copy. */
export interface AnswerFacts {
  /** The path asked for. */
  path: string;
  status: number;
  /** The media type, lower case, without parameters ("" when none). */
  type: string;
  /** The response's type: "basic" from the app's own origin, "default" for a copy the worker made itself. */
  origin: string;
}

/**
 * The media types a file of the app must come as, by the end of its name: those the browser
 * refuses to run or draw under any other type.
 */
const expectedTypes: [ending: RegExp, types: string[]][] = [
  [/(?:\/|\.html)$/, ['text/html']],
  [/\.m?js$/, ['text/javascript', 'application/javascript', 'application/x-javascript']],
  [/\.css$/, ['text/css']],
  [/\.svg$/, ['image/svg+xml']],
];

/**
 * An answer the worker may keep: the file itself, from the app's own origin. An error, or a page
 * that a captive portal or a proxy answers in place of a module or a picture, would otherwise be
 * answered at every later start, offline or not, until the next release.
 */
export function isSoundAnswer({ path, status, type, origin }: AnswerFacts): boolean {
  if ((origin !== 'basic' && origin !== 'default') || status < 200 || status > 299 || status === 204 || status === 206) return false;
  const expected = expectedTypes.find(([ending]) => ending.test(path));
  // Any other file (the manifest, a list) may come under a server's own type, but never as a page.
  return expected ? expected[1].includes(type) : type !== 'text/html';
}

export function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}
