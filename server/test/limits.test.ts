/*
 * Drives the HTTP app against real stores to check its limits and the answers a device gets when
 * one is hit. The quota tests run once for each available store kind, while the rest share a
 * single store of the first kind. Most requests are injected without a network; tests about body
 * streaming, malformed HTTP and closing listen on a free local port, because they depend on what
 * happens on the socket. Stores outlive the apps built on them, so each test makes its own
 * families and measures totals from a starting value instead of assuming an empty store.
 */
import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { messages } from '../src/messages.js';
import type { SyncStore } from '../src/store.js';
import { appOn, call, ciphertext, keyBody, newFamily, pushBody, storeKinds } from './support/fixtures.js';

const json = { 'content-type': 'application/json' };

/**
 * Injects a POST that seems to come from `remoteAddress`, so a test can play several callers
 * without a network. It reduces the answer to status and body, which lets a whole answer be
 * compared with one `toEqual`.
 */
function from(app: FastifyInstance, action: string, body: unknown, remoteAddress: string, headers: Record<string, string> = {}) {
  return app
    .inject({ method: 'POST', url: `/api.php?action=${action}`, remoteAddress, headers: { ...json, ...headers }, payload: JSON.stringify(body) })
    .then((answer) => ({ status: answer.statusCode, body: answer.json() as Record<string, unknown> }));
}

for (const makeKind of storeKinds) {
  // Built while tests are being collected, because `skipIf` needs `available` before any hook
  // runs. Opening the store waits for `beforeAll`, which a skipped group does not run.
  const kind = makeKind();

  describe.skipIf(!kind.available)(`quotas on ${kind.name}`, () => {
    let store: SyncStore;
    beforeAll(async () => {
      store = await kind.open();
    });
    afterAll(async () => {
      // The `?.` covers an `open` that failed: `store` is then still undefined, and `cleanup` must
      // run all the same.
      await store?.close();
      await kind.cleanup();
    });

    test('an address makes only so many new copies an hour; its pushes to copies that exist, and other addresses, go on', async () => {
      const app = await appOn(store, { quotas: { maxLargeBodies: null, newCopiesPerHour: 2, maxStoredBytes: null } });
      const families = [newFamily(), newFamily(), newFamily()];
      // Addresses of their own: the counters live in the store, which other tests share.
      const octet = () => Math.floor(Math.random() * 250) + 1;
      // Each octet is 1 to 250. The address stays the same for the whole test, since its three
      // counted pushes must fall on one counter.
      const address = `198.18.${octet()}.${octet()}`;
      expect((await from(app, 'push', pushBody(families[0]!, 0), address)).status).toBe(200);
      expect((await from(app, 'push', pushBody(families[1]!, 0), address)).status).toBe(200);
      expect(await from(app, 'push', pushBody(families[2]!, 0), address)).toEqual({ status: 429, body: { ok: false, error: messages.tooManyNewCopies } });
      // `pushCopy` counts before it inserts, and returns 429 on the third new copy (3 > 2), so the
      // refused family has no row.
      expect(await kind.readRow(families[2]!.familyCode)).toBeUndefined();
      // The address is already over its quota, yet this passes: the family's copy exists at
      // revision 1, so `pushCopy` takes the update branch, which does not count.
      expect((await from(app, 'push', pushBody(families[0]!, 1), address)).status).toBe(200);
      expect((await from(app, 'pull', keyBody(families[1]!), address)).status).toBe(200);
      expect((await from(app, 'push', pushBody(families[2]!, 0), `198.19.${octet()}.${octet()}`)).status).toBe(200);
      await app.close();
    });

    test('the stored total has a ceiling: a new or growing copy past it gets 507 and nothing changes; a delete makes room', async () => {
      // The ceiling is set relative to what the store already holds. A fixed number would make the
      // result depend on the tests that ran before.
      const used = await store.storedBytes();
      const room = 3000;
      const app = await appOn(store, { quotas: { maxLargeBodies: null, newCopiesPerHour: null, maxStoredBytes: used + room } });
      const first = newFamily();
      const small = pushBody(first, 0, ciphertext(1500));
      expect((await call(app, 'push', small)).status).toBe(200);
      // The total grows by exactly the lengths of payload and iv; the family code and the auth
      // record are not part of it.
      expect(await store.storedBytes()).toBe(used + small.payload.length + small.iv.length);

      const second = newFamily();
      const full = { status: 507, body: { ok: false, error: messages.storageFull } };
      expect(await call(app, 'push', pushBody(second, 0, ciphertext(1500)))).toMatchObject(full);
      // The ceiling is applied by the insert itself, so a 507 must leave no row behind.
      expect(await kind.readRow(second.familyCode)).toBeUndefined();
      // An update is weighed by its growth, the new size minus the stored one. The existing copy
      // does not count twice, but growing from 1500 to 2900 still goes past the room left.
      expect(await call(app, 'push', pushBody(first, 1, ciphertext(2900)))).toMatchObject(full);
      // Still the first payload at revision 1, so the device can push again with the same expected
      // revision, as the next push does.
      expect(await call(app, 'pull', keyBody(first))).toMatchObject({ status: 200, body: { payload: small.payload, revision: 1 } });
      // Shrinking is always allowed, and so is the same size.
      expect((await call(app, 'push', pushBody(first, 1, ciphertext(300)))).status).toBe(200);

      expect((await call(app, 'delete', keyBody(first))).body).toEqual({ ok: true, deleted: true });
      // Back to the exact starting value: the shrink and the delete both gave up their bytes, with
      // no drift in the total.
      expect(await store.storedBytes()).toBe(used);
      // The same family that got 507 above, still expecting revision 0, because its refused push
      // stored nothing.
      expect((await call(app, 'push', pushBody(second, 0, ciphertext(1500)))).status).toBe(200);
      await app.close();
    });
  });
}

describe('the endpoint on one store', () => {
  const kind = storeKinds[0]!();
  let store: SyncStore;
  beforeAll(async () => {
    store = await kind.open();
  });
  afterAll(async () => {
    await store.close();
    await kind.cleanup();
  });

  test('only so many large bodies are read at once: one more gets 429 before it is read, small ones pass, and the place comes back', async () => {
    // The 2 MiB bodies below stay under the 4 MiB payload limit, so a 429 can only come from the
    // single place for large bodies, not from a body being too big.
    const app = await appOn(store, { maxPayloadBytes: 4 * 1024 * 1024, quotas: { maxLargeBodies: 1, newCopiesPerHour: null, maxStoredBytes: null } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    // Sends a body at the pace the caller picks: `send` gets the write and end functions and may
    // keep them for later. The content length goes out with the headers, so the server can know
    // the size while the body is still on its way.
    const post = (body: string, send: (write: (text: string) => void, end: () => void) => void) =>
      new Promise<{ status: number; body: Record<string, unknown>; retryAfter?: string }>((resolve, reject) => {
        const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: '/api.php?action=push', headers: { ...json, 'content-length': Buffer.byteLength(body) } }, (res) => {
          let text = '';
          res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown>, ...(res.headers['retry-after'] ? { retryAfter: String(res.headers['retry-after']) } : {}) }));
        });
        req.on('error', reject);
        send(
          (text) => req.write(text),
          () => req.end(),
        );
      });
    const big = () => JSON.stringify(pushBody(newFamily(), 0, ciphertext(2 * 1024 * 1024)));
    try {
      const slowBody = big();
      // A placeholder until `post` runs. A promise's executor runs at once, so `finish` is the
      // real function before `post` returns.
      let finish: () => void = () => undefined;
      const slow = post(slowBody, (write, end) => {
        // The first 1000 characters send the headers and leave the rest of the body outstanding,
        // which keeps the large-body place taken until `finish` is called.
        write(slowBody.slice(0, 1000));
        finish = () => {
          write(slowBody.slice(1000));
          end();
        };
      });
      // The first body is being read: the server has its headers.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const another = big();
      expect(await post(another, (write, end) => (write(another), end()))).toEqual({ status: 429, body: { ok: false, error: messages.tooManyLargeBodies }, retryAfter: '10' });
      const small = JSON.stringify(pushBody(newFamily(), 0));
      // Sent while the slow upload still holds the only place, which shows that small bodies do
      // not wait for one or use one up.
      expect((await post(small, (write, end) => (write(small), end()))).status).toBe(200);
      finish();
      expect((await slow).status).toBe(200);
      const after = big();
      // Would be 429 if the place were not given back once the slow request was answered.
      expect((await post(after, (write, end) => (write(after), end()))).status).toBe(200);
    } finally {
      await app.close();
    }
  });

  test.each([
    ['one proxy: the address it appended counts, whatever the caller wrote before it', 1, (spoof: string) => `${spoof}, 203.0.113.7`, '203.0.113.7'],
    ['two proxies: the address the outer one appended', 2, (spoof: string) => `${spoof}, 203.0.113.9, 10.0.0.2`, '203.0.113.9'],
  ])('%s', async (_name, hops, header, _counted) => {
    const app = await appOn(store, { trustProxy: hops, rateLimit: { max: 3, windowMs: 60_000 } });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const answer = await from(app, 'pull', keyBody(newFamily()), '127.0.0.1', { 'x-forwarded-for': header(`192.0.2.${i + 1}`) });
      statuses.push(answer.status);
    }
    // 404 is the normal answer to a pull for a family with no copy, so it marks the requests let
    // through: three of them, then two over the limit.
    expect(statuses).toEqual([404, 404, 404, 429, 429]);
    // Another device behind the same proxy has its own budget.
    const other = await from(app, 'pull', keyBody(newFamily()), '127.0.0.1', { 'x-forwarded-for': header('192.0.2.1').replace(/203\.0\.113\.\d+/, '203.0.113.50') });
    expect(other.status).toBe(404);
    await app.close();
  });

  test('a new hash replaces the stored one on an accepted push only; the hash is compared as sent, tagged ones exactly', async () => {
    const app = await appOn(store);
    const family = newFamily();
    const tagged = `v2:${Buffer.alloc(32, 7).toString('base64url')}`;
    expect((await call(app, 'push', pushBody(family, 0))).status).toBe(200);
    // The expected revision is right and only the hash is wrong. `pushCopy` checks the hash before
    // the revision, so this gets 403.
    const wrong = { ...pushBody({ ...family, authHash: newFamily().authHash }, 1), new_auth_hash: tagged };
    expect((await call(app, 'push', wrong)).status).toBe(403);
    // Now the hash is right and the revision is old: 0 against the stored 1.
    expect((await call(app, 'push', { ...pushBody(family, 0), new_auth_hash: tagged })).status).toBe(409);
    // Neither refused push may have stored its new hash, so the tagged one does not open the copy
    // yet.
    expect((await call(app, 'pull', { family_code: family.familyCode, auth_hash: tagged })).status).toBe(403);

    expect(await call(app, 'push', { ...pushBody(family, 1), new_auth_hash: tagged })).toMatchObject({ status: 200, body: { ok: true, revision: 2 } });
    // The new hash replaces the old one in the same write as the content. From here the device has
    // to use the tagged hash.
    expect((await call(app, 'pull', keyBody(family))).status).toBe(403);
    expect((await call(app, 'pull', { family_code: family.familyCode, auth_hash: tagged })).status).toBe(200);
    // A capital tag is refused for its form, with 400, before any comparison. The `v3:` hash
    // further down has an accepted form and gets 403 instead, so the tag is part of what is
    // compared.
    expect((await call(app, 'pull', { family_code: family.familyCode, auth_hash: tagged.toUpperCase() })).status).toBe(400);
    expect((await call(app, 'pull', { family_code: family.familyCode, auth_hash: `V2${tagged.slice(2)}` })).status).toBe(400);
    expect((await call(app, 'pull', { family_code: family.familyCode, auth_hash: tagged.replace('v2:', 'v3:') })).status).toBe(403);
    // A first push may carry the tagged hash alone.
    const fresh = newFamily();
    // Without `new_auth_hash`, `pushCopy` makes the auth record of a new copy from `auth_hash`
    // itself.
    expect((await call(app, 'push', { ...pushBody(fresh, 0), auth_hash: tagged })).status).toBe(200);
    expect((await call(app, 'pull', { family_code: fresh.familyCode, auth_hash: tagged })).status).toBe(200);
    expect(await call(app, 'push', { ...pushBody(fresh, 1), auth_hash: tagged, new_auth_hash: 'v2:curto' })).toMatchObject({ status: 400, body: { error: messages.authHash } });
    await app.close();
  });

  test('deleting a code with no copy says there was none', async () => {
    const app = await appOn(store);
    const family = newFamily();
    expect(await call(app, 'delete', keyBody(family))).toMatchObject({ status: 200, body: { ok: true, deleted: false } });
    await call(app, 'push', pushBody(family, 0));
    expect(await call(app, 'delete', keyBody(family))).toMatchObject({ status: 200, body: { ok: true, deleted: true } });
    await app.close();
  });

  test('requests Node refuses before the app sees them are answered in the app’s shape too', async () => {
    const app = await appOn(store);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    // Writes bytes straight to a socket, because an HTTP client would not send such requests.
    // Either `end` or `close` may settle the promise; the later one has no effect.
    const raw = (text: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(text));
        let answer = '';
        socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
        socket.on('end', () => resolve(answer));
        socket.on('close', () => resolve(answer));
        socket.on('error', reject);
      });
    const head = (length: string) => `POST /api.php?action=pull HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{}`;
    try {
      // In order: a length that is no number, a negative one, a list of two lengths, a length
      // together with chunked encoding, and text that is no HTTP request at all.
      for (const request of [head('abc'), head('-1'), head('2, 3'), `${head('2')}`.replace('Content-Length: 2', 'Content-Length: 2\r\nTransfer-Encoding: chunked'), 'NOT HTTP\r\n\r\n']) {
        const answer = await raw(request);
        // The status is the second word of the status line. The body starts after the blank line,
        // whose `\r\n\r\n` is the 4 characters skipped.
        const [status, body] = [answer.split(' ')[1], answer.slice(answer.indexOf('\r\n\r\n') + 4)];
        expect(status).toBe('400');
        expect(JSON.parse(body)).toEqual({ ok: false, error: messages.badRequest });
      }
    } finally {
      await app.close();
    }
  });

  test('the health answer is 200 while the store answers and 503 when it does not; closing finishes the requests in flight', async () => {
    const healthy = await appOn(store, { basePath: '/sync' });
    const get = (app: FastifyInstance) => app.inject({ method: 'GET', url: '/sync/health' }).then((answer) => [answer.statusCode, answer.json()]);
    expect(await get(healthy)).toEqual([200, { ok: true }]);
    // A copy of the store with only `ping` replaced, so the shared store goes on working for the
    // rest of the test.
    const broken = await appOn({ ...store, ping: () => Promise.reject(new Error('ECONNREFUSED')) }, { basePath: '/sync' });
    expect(await get(broken)).toEqual([503, { ok: false, error: messages.storageUnavailable }]);
    await broken.close();

    // A request in flight when the server is told to stop is answered before it closes.
    let release: () => void = () => undefined;
    let reached: () => void = () => undefined;
    // Settles once the push has reached the store. Closing before that could stop the server while
    // the request is still arriving, and the test would prove nothing.
    const inFlight = new Promise<void>((resolve) => (reached = resolve));
    const slowStore: SyncStore = {
      ...store,
      find: async (code) => {
        // `reached` only queues the test's continuation. `release` is set in the same synchronous
        // run, so the test cannot call the placeholder by mistake.
        reached();
        await new Promise<void>((resolve) => (release = resolve));
        return store.find(code);
      },
    };
    const slow = await appOn(slowStore, { basePath: '/sync' });
    await slow.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(slow.server.address() as { port: number }).port}/sync`;
    const push = fetch(`${url}/api.php?action=push`, { method: 'POST', headers: json, body: JSON.stringify(pushBody(newFamily(), 0)) });
    await inFlight;
    let closed = false;
    const closing = slow.close().then(() => (closed = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The push is still held in `find`, so a close that had already finished would have left it
    // behind.
    expect(closed).toBe(false);
    release();
    expect((await push).status).toBe(200);
    await closing;
    await healthy.close();
  });
});
