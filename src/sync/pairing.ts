import { encode } from 'uqr';
import { isHttpsUrl } from '../platform/network';
import { html, type SafeHtml } from '../shell/html';
import type { SyncSettings } from '../state/types';
import { isStrongSecret } from './protocol';
import { normalizeFamilyCode, normalizeServerUrl, normalizeSecret } from './sync-form';
import { isFamilyCode } from './wire';

/** What another device needs to reach this profile's copy. */
export type PairingCode = Pick<SyncSettings, 'serverUrl' | 'familyCode' | 'secret'>;

const scheme = 'falarim-par:';
const maxPairingLength = 1000;

export const notPairingMessage = 'Este não é um código de pareamento do Falarim. Copie o texto de novo em “📱 Mostrar código para outro aparelho”, no outro aparelho.';

/** The code as one short line: the same text the QR code carries, to copy where there is no camera. */
export function pairingText(code: PairingCode): string {
  const query = new URLSearchParams({ v: '1', s: code.serverUrl, c: code.familyCode, k: code.secret });
  return `${scheme}?${query.toString()}`;
}

/** The code in a text read by the camera or pasted; untrusted: anything not exactly a code is refused. */
export function parsePairingText(text: unknown): { ok: true; code: PairingCode } | { ok: false; message: string } {
  const refused = { ok: false, message: notPairingMessage } as const;
  if (typeof text !== 'string' || text.length > maxPairingLength) return refused;
  const trimmed = text.trim();
  if (!trimmed.toLowerCase().startsWith(`${scheme}?`)) return refused;
  const query = new URLSearchParams(trimmed.slice(scheme.length + 1));
  if (query.get('v') !== '1') return refused;
  const serverUrl = normalizeServerUrl(query.get('s') ?? '');
  const familyCode = normalizeFamilyCode(query.get('c') ?? '');
  const secret = normalizeSecret(query.get('k') ?? '');
  if (!isHttpsUrl(serverUrl) || !isFamilyCode(familyCode) || !isStrongSecret(secret) || secret.length > 200) return refused;
  return { ok: true, code: { serverUrl, familyCode, secret } };
}

/** The QR code of a text as an SVG picture, one path of dark modules inside a quiet zone of four. */
export function qrCodeSvg(text: string, label: string): SafeHtml {
  const { data, size } = encode(text, { ecc: 'M', border: 4 });
  const path: string[] = [];
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path.push(`M${x} ${y}h1v1h-1z`);
    }),
  );
  return html`<svg class="pairing-qr" viewBox="0 0 ${size} ${size}" role="img" aria-label="${label}" shape-rendering="crispEdges" xmlns="http://www.w3.org/2000/svg"><rect width="${size}" height="${size}" fill="#fff"/><path d="${path.join('')}" fill="#000"/></svg>`;
}
