import type { HttpsAnswer, HttpsClient } from '../../src/platform/network';

interface StoredCopy {
  authHash: string;
  payload: string;
  iv: string;
  revision: number;
}

export interface SentRequest {
  url: string;
  action: string | null;
  body: Record<string, unknown>;
  limitMs: number;
}

type Scripted = HttpsAnswer | Error;

/**
 * A sync server at the network boundary: it keeps one copy per family code the way the real one
 * does (revisions, 409 for an older expected revision, 403 for another hash), unless a test
 * scripts the next raw answers.
 */
export function fakeSyncNetwork() {
  const copies = new Map<string, StoredCopy>();
  const requests: SentRequest[] = [];
  const scripted: Scripted[] = [];
  let held: Promise<void> | null = null;

  const json = (status: number, body: unknown): HttpsAnswer => ({ status, text: JSON.stringify(body) });

  function serve(action: string | null, body: Record<string, any>): HttpsAnswer {
    const code = String(body.family_code);
    const copy = copies.get(code);
    if (copy && copy.authHash !== body.auth_hash) return json(403, { ok: false, error: 'Código da família ou chave secreta incorretos.' });
    if (action === 'push') {
      if (copy && body.expected_revision !== copy.revision) return json(409, { ok: false, error: 'Existe uma versão mais nova.', revision: copy.revision });
      // A push proven with the old hash stores the new one in its place.
      const authHash = typeof body.new_auth_hash === 'string' ? body.new_auth_hash : body.auth_hash;
      copies.set(code, { authHash, payload: body.payload, iv: body.iv, revision: body.expected_revision + 1 });
      return json(200, { ok: true, revision: body.expected_revision + 1 });
    }
    if (action === 'pull') {
      if (!copy) return json(404, { ok: false, error: 'Nenhuma cópia encontrada para este código.' });
      return json(200, { ok: true, payload: copy.payload, iv: copy.iv, revision: copy.revision });
    }
    if (action === 'delete') {
      copies.delete(code);
      return json(200, { ok: true, deleted: Boolean(copy) });
    }
    return json(400, { ok: false, error: 'Ação desconhecida.' });
  }

  const client: HttpsClient = {
    async postJson(url, body, limitMs) {
      const action = new URL(url).searchParams.get('action');
      requests.push({ url, action, body: body as Record<string, unknown>, limitMs });
      if (held) await held;
      const next = scripted.shift();
      if (next instanceof Error) throw next;
      if (next) return next;
      return serve(action, body as Record<string, unknown>);
    },
  };

  return {
    client,
    copies,
    requests,
    /** The next answers, in order, instead of the server's own. */
    script: (...answers: Scripted[]) => void scripted.push(...answers),
    /** Requests wait from now on until the returned function is called. */
    hold(): () => void {
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
  };
}
