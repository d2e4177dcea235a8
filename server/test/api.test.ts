/*
 * Runs one suite of requests against the sync API for each store kind in storeKinds, skipping a
 * kind that is not available. The hooks open one store and one app per kind, which the tests
 * share; copies stay apart because tests make families of their own, except in the bad-input
 * block, which shares one. A typical test pushes a copy, sends the request in question, then pulls
 * to see what is stored, while a few read the raw row or the store's files. The restart test
 * replaces the shared store and app, so the tests of a kind must run one after another.
 */
import type { FastifyInstance } from 'fastify';
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { messages } from '../src/messages.js';
import type { SyncStore } from '../src/store.js';
import { appOn, call, ciphertext, keyBody, newFamily, newIv, pushBody, storeKinds, type Family } from './support/fixtures.js';

/**
 * Far below the server's default of 20 MiB, so the two oversize cases stay small: one payload is 4
 * characters over this limit, the other twice as long.
 */
const maxPayloadBytes = 256 * 1024;

for (const makeKind of storeKinds) {
  // Made while the tests are being collected, because skipIf needs `available` at that point; the
  // store itself is opened only in beforeAll.
  const kind = makeKind();

  describe.skipIf(!kind.available)(`sync server on ${kind.name}`, () => {
    let store: SyncStore;
    let app: FastifyInstance;

    beforeAll(async () => {
      store = await kind.open();
      app = await appOn(store, { maxPayloadBytes });
    });
    afterAll(async () => {
      // Either variable may still be unset if opening failed, hence the optional calls. The app
      // closes before its store so that no request meets a closed database, and cleanup waits
      // until both are done.
      await app?.close();
      await store?.close();
      await kind.cleanup();
    });

    /** A family whose copy is on the server at revision 1. */
    async function pushedFamily(): Promise<{ family: Family; payload: string; iv: string }> {
      const family = newFamily();
      const payload = ciphertext();
      const iv = newIv();
      // Expecting revision 0 with no copy stored makes the service insert revision 0 + 1 = 1.
      expect(await call(app, 'push', pushBody(family, 0, payload, iv))).toMatchObject({ status: 200, body: { ok: true, revision: 1 } });
      return { family, payload, iv };
    }

    // Pulls with the family's own hash, so a passing check also shows that the stored digest still
    // matches that hash. The update time is left out of the comparison.
    async function expectCopy(family: Family, copy: { payload: string; iv: string; revision: number }) {
      const pulled = await call(app, 'pull', keyBody(family));
      expect(pulled.status).toBe(200);
      expect(pulled.body).toMatchObject({ ok: true, ...copy });
    }

    test('a copy goes up, comes back exactly as sent, and moves on one revision per push', async () => {
      const { family, payload, iv } = await pushedFamily();
      const pulled = await call(app, 'pull', keyBody(family));
      // toEqual also fails on an extra key, which toMatchObject would let pass. The time pattern
      // is the form toISOString writes, which both stores must give back although one keeps a
      // timestamp and the other text.
      expect(pulled.body).toEqual({ ok: true, payload, iv, revision: 1, updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) });
      expect(pulled.headers['content-type']).toMatch(/^application\/json/);

      const second = pushBody(family, 1);
      expect(await call(app, 'push', second)).toMatchObject({ status: 200, body: { ok: true, revision: 2 } });
      await expectCopy(family, { payload: second.payload, iv: second.iv, revision: 2 });
    });

    // The stored revision is 1, so 0 lies behind it and 7 ahead. pushCopy tests for equality, not
    // for order, and both must be refused.
    test.each([
      ['older than the stored one', 0],
      ['newer than the stored one (a copy deleted and made again since)', 7],
    ])('a push whose expected revision is %s gets 409 and changes nothing', async (_case, expected) => {
      const { family, payload, iv } = await pushedFamily();
      const answer = await call(app, 'push', pushBody(family, expected));
      expect(answer).toMatchObject({ status: 409, body: { ok: false, error: messages.staleRevision } });
      await expectCopy(family, { payload, iv, revision: 1 });
    });

    test('a hash that is not the copy’s own is refused on every action, and nothing changes', async () => {
      const { family, payload, iv } = await pushedFamily();
      // Keeps the family code and swaps only the hash: the row is found, and the hash check is
      // what refuses.
      const stranger = { ...family, authHash: newFamily().authHash };
      const refusal = { status: 403, body: { ok: false, error: 'Código da família ou chave secreta incorretos.' } };
      expect(await call(app, 'push', pushBody(stranger, 1))).toMatchObject(refusal);
      // Revision 0 is stale too, yet the answer is 403 and not 409, because pushCopy checks the
      // hash before it compares revisions. Swapping those steps would tell a caller with the wrong
      // hash about the stored revision.
      expect(await call(app, 'push', pushBody(stranger, 0))).toMatchObject(refusal);
      expect(await call(app, 'pull', keyBody(stranger))).toMatchObject(refusal);
      expect(await call(app, 'delete', keyBody(stranger))).toMatchObject(refusal);
      // The same hash in upper case is the same hash.
      expect((await call(app, 'pull', { ...keyBody(family), auth_hash: family.authHash.toUpperCase() })).status).toBe(200);
      await expectCopy(family, { payload, iv, revision: 1 });
    });

    test('a delete removes the copy; the next push makes it again after the pushing device’s revision', async () => {
      const { family } = await pushedFamily();
      await call(app, 'push', pushBody(family, 1));
      expect(await call(app, 'delete', keyBody(family))).toMatchObject({ status: 200, body: { ok: true } });
      // Looks at the stored row directly, so this shows that it is gone and not merely left out of
      // the pull.
      expect(await kind.readRow(family.familyCode)).toBeUndefined();
      expect(await call(app, 'pull', keyBody(family))).toMatchObject({ status: 404, body: { ok: false, error: messages.noCopy } });
      // Deleting what is gone succeeds, so that the device can go back to "not synced".
      expect(await call(app, 'delete', keyBody(family))).toMatchObject({ status: 200, body: { ok: true } });

      // A device still holding revision 2 sends it again: the new copy is revision 3, so a third
      // device that also held revision 2 is told to receive first.
      expect(await call(app, 'push', pushBody(family, 2))).toMatchObject({ status: 200, body: { ok: true, revision: 3 } });
      // This is the third device: it expects 2, the stored revision is now 3, so its push is
      // stale.
      expect((await call(app, 'push', pushBody(family, 2))).status).toBe(409);
      // After a delete, anyone may start the code again with a secret of their own.
      await call(app, 'delete', keyBody(family));
      // Same code, new hash. With no row left there is no digest to compare with, so the first
      // push is accepted and stores a new auth record.
      const newcomer = { ...family, authHash: newFamily().authHash };
      expect(await call(app, 'push', pushBody(newcomer, 0))).toMatchObject({ status: 200, body: { revision: 1 } });
      // The copy now carries the newcomer's digest, so the first family's hash no longer opens it.
      expect((await call(app, 'pull', keyBody(family))).status).toBe(403);
    });

    test('a code with no copy: pull says so, push starts at revision 1', async () => {
      const family = newFamily();
      expect(await call(app, 'pull', keyBody(family))).toMatchObject({ status: 404, body: { ok: false, error: messages.noCopy } });
      expect(await call(app, 'push', pushBody(family, 0))).toMatchObject({ status: 200, body: { ok: true, revision: 1 } });
    });

    describe('bad input gets a 4xx with a Portuguese text and changes nothing stored', () => {
      let target: { family: Family; payload: string; iv: string };
      // One copy serves the whole block. Each case expects it at revision 1 afterwards, so a
      // single push wrongly accepted would make the later cases fail as well.
      beforeAll(async () => {
        target = await pushedFamily();
      });

      const json = { 'content-type': 'application/json' };
      /** A push that would be accepted (revision 1 is the stored one), changed in one field. */
      const push = (change: Record<string, unknown>) => ({ ...pushBody(target.family, 1), ...change });
      // Removes the key itself. A null value is tried separately in the table, and field() in
      // protocol.ts answers both with the same missing-field text.
      const without = (name: string) => () => {
        const body: Record<string, unknown> = pushBody(target.family, 1);
        delete body[name];
        return body;
      };
      // In order: test name, action, body, status, error text and headers. The body is a function
      // because the table is built during collection, before beforeAll has set `target`. Leaving
      // the headers out means JSON; an empty object replaces that default and so names no content
      // type.
      type Case = [string, string, () => unknown, number, string, Record<string, string>?];
      // The server answers with the first check that fails (for a push: family code, hash,
      // revision, app version, payload, IV), so a field case changes one field of a good body and
      // the error text shows which check caught it. Payload values are picked to isolate a rule:
      // "AAAA" is valid Base64 but has 4 characters, under the minimum of 24, while 30 letters
      // plus "-_" make 32, a good length, and fail only because re-encoding writes "+/" instead.
      const cases: Case[] = [
        ['a body that is not JSON', 'push', () => '{"family_code": "FAM-', 400, messages.notJson],
        ['a JSON array', 'push', () => '[1, 2]', 400, messages.notObject],
        ['JSON null', 'pull', () => 'null', 400, messages.notObject],
        ['a JSON text', 'delete', () => '"FAM-1"', 400, messages.notObject],
        ['an empty body', 'push', () => '', 400, messages.emptyBody],
        ['a form body', 'push', () => 'family_code=FAM-1', 415, messages.contentType, { 'content-type': 'application/x-www-form-urlencoded' }],
        ['JSON sent as text/plain', 'push', () => JSON.stringify(push({})), 415, messages.contentType, { 'content-type': 'text/plain' }],
        ['JSON without a content type', 'delete', () => JSON.stringify(keyBody(target.family)), 415, messages.contentType, {}],
        ['another JSON media type', 'push', () => JSON.stringify(push({})), 415, messages.contentType, { 'content-type': 'application/merge-patch+json' }],
        ['an unknown action', 'list', () => keyBody(target.family), 400, messages.unknownAction],
        ['an action in upper case', 'DELETE', () => keyBody(target.family), 400, messages.unknownAction],
        ['no family code', 'push', without('family_code'), 400, messages.missingField('family_code')],
        ['a family code that is a number', 'push', () => push({ family_code: 12 }), 400, messages.notText('family_code')],
        ['an empty family code', 'push', () => push({ family_code: '' }), 400, messages.familyCode],
        ['a family code of 65 characters', 'push', () => push({ family_code: 'A'.repeat(65) }), 400, messages.familyCode],
        ['a family code with SQL', 'delete', () => ({ ...keyBody(target.family), family_code: "x' OR '1'='1" }), 400, messages.familyCode],
        ['a family code with SQL, on push', 'push', () => push({ family_code: `${target.family.familyCode}';DROP TABLE sync_copies;--` }), 400, messages.familyCode],
        ['a family code that is a path', 'pull', () => ({ ...keyBody(target.family), family_code: '../../etc/passwd' }), 400, messages.familyCode],
        ['a family code with an accent', 'push', () => push({ family_code: 'FAMÍLIA-1' }), 400, messages.familyCode],
        ['a family code in full-width letters', 'push', () => push({ family_code: 'ＦＡＭ-1' }), 400, messages.familyCode],
        ['a family code with a NUL', 'push', () => push({ family_code: `${target.family.familyCode}\u0000` }), 400, messages.familyCode],
        ['a family code with a line break', 'push', () => push({ family_code: `${target.family.familyCode}\n` }), 400, messages.familyCode],
        ['a family code with a zero-width space', 'push', () => push({ family_code: `${target.family.familyCode}\u200b` }), 400, messages.familyCode],
        ['no hash', 'pull', () => ({ family_code: target.family.familyCode }), 400, messages.missingField('auth_hash')],
        ['a hash of 63 digits', 'push', () => push({ auth_hash: target.family.authHash.slice(1) }), 400, messages.authHash],
        ['a hash of 65 digits', 'push', () => push({ auth_hash: `${target.family.authHash}0` }), 400, messages.authHash],
        ['a hash that is not hex', 'delete', () => ({ ...keyBody(target.family), auth_hash: 'g'.repeat(64) }), 400, messages.authHash],
        ['a hash that is a list', 'push', () => push({ auth_hash: [target.family.authHash] }), 400, messages.notText('auth_hash')],
        ['no expected revision', 'push', without('expected_revision'), 400, messages.missingField('expected_revision')],
        ['a negative expected revision', 'push', () => push({ expected_revision: -1 }), 400, messages.expectedRevision],
        ['a fractional expected revision', 'push', () => push({ expected_revision: 1.5 }), 400, messages.expectedRevision],
        ['an expected revision as text', 'push', () => push({ expected_revision: '1' }), 400, messages.expectedRevision],
        ['an expected revision that is true', 'push', () => push({ expected_revision: true }), 400, messages.expectedRevision],
        ['an expected revision beyond exact integers', 'push', () => push({ expected_revision: 2 ** 60 }), 400, messages.expectedRevision],
        ['an expected revision of null', 'push', () => push({ expected_revision: null }), 400, messages.missingField('expected_revision')],
        ['no app version', 'push', without('app_version'), 400, messages.missingField('app_version')],
        ['an app version that is a number', 'push', () => push({ app_version: 2 }), 400, messages.notText('app_version')],
        ['no payload', 'push', without('payload'), 400, messages.missingField('payload')],
        ['a payload that is an object', 'push', () => push({ payload: { profile: {} } }), 400, messages.notText('payload')],
        ['a payload that is not Base64', 'push', () => push({ payload: '{"profile":{"name":"Ana"}}' }), 400, messages.payload],
        ['a payload shorter than a tag', 'push', () => push({ payload: 'AAAA' }), 400, messages.payload],
        ['a payload in the URL-safe alphabet', 'push', () => push({ payload: `${'A'.repeat(30)}-_` }), 400, messages.payload],
        ['a payload broken into lines', 'push', () => push({ payload: `${'A'.repeat(32)}\n${'A'.repeat(32)}` }), 400, messages.payload],
        ['a payload over the limit', 'push', () => push({ payload: 'A'.repeat(maxPayloadBytes + 4) }), 413, messages.tooLarge(maxPayloadBytes)],
        ['a body far over the limit', 'push', () => JSON.stringify(push({ payload: 'A'.repeat(2 * maxPayloadBytes) })), 413, messages.tooLarge(maxPayloadBytes)],
        ['no IV', 'push', without('iv'), 400, messages.missingField('iv')],
        ['an IV of 16 bytes', 'push', () => push({ iv: Buffer.alloc(16).toString('base64') }), 400, messages.iv],
        ['an IV that is not Base64', 'push', () => push({ iv: '!!!!!!!!!!!!!!!!' }), 400, messages.iv],
      ];

      test.each(cases)('%s', async (_name, action, body, status, error, headers = json) => {
        const answer = await call(app, action, body(), headers);
        // The body is compared whole, so a refusal may carry nothing beyond `ok` and `error`; the
        // headers only have to be present.
        expect(answer).toEqual({ status, body: { ok: false, error }, headers: expect.anything() });
        await expectCopy(target.family, { payload: target.payload, iv: target.iv, revision: 1 });
      });

      test('any mix of good and bad fields is refused unless every field is good, and nothing changes', async () => {
        const good = pushBody(target.family, 1);
        // The good value stays in the mix so that some bodies pass the early checks and reach the
        // later ones. undefined stands for a field left out, as JSON has no way to write it.
        const field = (value: unknown) => fc.oneof(fc.constant(value), fc.jsonValue(), fc.string(), fc.constant(undefined));
        // Another well-formed code would be a new family, whose first push is rightly accepted.
        const otherCode = (value: unknown) => !(typeof value === 'string' && /^[A-Za-z0-9-]{1,64}$/.test(value) && value !== good.family_code);
        // The constant revision is 0 and not the stored 1: with all other fields good, such a push
        // gets as far as the revision comparison and ends in 409.
        const bodies = fc.record({
          family_code: field(good.family_code).filter(otherCode),
          auth_hash: field(good.auth_hash),
          expected_revision: fc.oneof(fc.constant(0), fc.integer(), fc.double(), fc.jsonValue()),
          app_version: field(good.app_version),
          payload: field(good.payload),
          iv: field(good.iv),
        });
        await fc.assert(
          fc.asyncProperty(bodies, fc.constantFrom('push', 'pull', 'delete'), async (body, action) => {
            // A pull or delete with the good hash would succeed, and the delete would remove the
            // shared copy. The good hash is therefore exchanged for 64 times "f", well formed but
            // wrong; other drawn hashes are sent as they are.
            const answer = await call(app, action, action === 'push' ? body : { family_code: body.family_code, auth_hash: body.auth_hash === good.auth_hash ? 'f'.repeat(64) : body.auth_hash });
            // Revision 0 is stale, and the pull and delete bodies carry a wrong or broken hash: none may succeed.
            expect(answer.status).toBeGreaterThanOrEqual(400);
            // Strange input has to be turned away by validation; a 5xx would mean that it got
            // through and broke something further in.
            expect(answer.status).toBeLessThan(500);
            expect(answer.body).toEqual({ ok: false, error: expect.stringMatching(/\S/) });
          }),
          { numRuns: 60 },
        );
        await expectCopy(target.family, { payload: target.payload, iv: target.iv, revision: 1 });
      });
    });

    test('many pushes at once with the same expected revision: exactly one wins, and it is the one kept', async () => {
      const family = newFamily();
      const contenders = 40;
      // Every contender reads the copy before any of them writes: the worst interleaving, every time.
      let waiting: Array<() => void> = [];
      // Counts the reads of the current race. Together with `waiting` it forms a barrier that
      // holds pushes back until all contenders have asked for the copy.
      let reads = 0;
      // Wraps the real store and replaces only find and close. Spreading works because both stores
      // are plain objects whose methods use closures instead of `this`.
      const racingStore: SyncStore = {
        ...store,
        // Reads 1 to 39 wait, and read 40 releases them and goes on itself. A push that loses its
        // write reads again in its next round; by then the count is past 40, so that read passes
        // straight through instead of waiting forever.
        find: async (familyCode) => {
          reads += 1;
          if (reads < contenders) await new Promise<void>((release) => waiting.push(release));
          else if (reads === contenders) for (const release of waiting.splice(0)) release();
          return store.find(familyCode);
        },
        // The suite still needs the real store after this test, so closing the wrapper must leave
        // it open.
        close: async () => undefined,
      };
      const racingApp = await appOn(racingStore, { maxPayloadBytes });
      // Port 0 lets the system pick a free port, which is then read back from the server's address
      // to build the URL.
      await racingApp.listen({ host: '127.0.0.1', port: 0 });
      const address = racingApp.server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api.php?action=push`;
      const send = (body: unknown) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      // Needs the family to be at revision `expected`, or to have no copy when that is 0. The
      // barrier is reset first, since the count left by an earlier race would let every read
      // through at once.
      const race = async (expected: number) => {
        waiting = [];
        reads = 0;
        const bodies = Array.from({ length: contenders }, () => pushBody(family, expected));
        // Keeps each body beside its status, so that the winner's payload and IV can be compared
        // with what was stored.
        const answers = await Promise.all(bodies.map(async (body) => ({ body, status: (await send(body)).status })));
        const winners = answers.filter((answer) => answer.status === 200);
        expect(winners).toHaveLength(1);
        // A loser's insert or update changes no row, so it reads again and finds revision expected
        // + 1. That differs from the one it expected, and the answer is 409 within the retry
        // rounds.
        expect(answers.filter((answer) => answer.status === 409)).toHaveLength(contenders - 1);
        // Pulls through `app`, which uses the real store, so this read does not touch the barrier.
        await expectCopy(family, { payload: winners[0]!.body.payload, iv: winners[0]!.body.iv, revision: expected + 1 });
      };
      try {
        await race(0); // no copy yet: many first pushes
        // Relies on the copy that the first race left at revision 1, so the order of these two
        // calls matters.
        await race(1); // a copy: many updates
      } finally {
        // Runs after a failed expectation too; otherwise the listening socket would stay open.
        await racingApp.close();
      }
    });

    test('nothing is lost when the server stops and starts again', async () => {
      const { family, payload, iv } = await pushedFamily();
      await app.close();
      await store.close();
      // Assigned to the shared variables, so that later tests and afterAll use the reopened store
      // and not the closed one.
      store = await kind.open();
      app = await appOn(store, { maxPayloadBytes });
      await expectCopy(family, { payload, iv, revision: 1 });
    });

    test('the store keeps the ciphertext, the IV, the revision, the time and a digest: never the hash', async () => {
      const { family, payload, iv } = await pushedFamily();
      const row = await kind.readRow(family.familyCode);
      // The exact column list, sorted because the two databases need not agree on order. A column
      // added to either table has to be added here, which is the moment to ask whether it reveals
      // the hash.
      expect(Object.keys(row ?? {}).sort()).toEqual(['auth_digest', 'auth_salt', 'family_code', 'iv', 'payload', 'revision', 'updated_at']);
      expect(row).toMatchObject({ family_code: family.familyCode, payload, iv });
      // PostgreSQL gives this column as text and SQLite as a number; converting makes one check
      // fit both.
      expect(Number(row!.revision)).toBe(1);
      const digest = Buffer.from(row!.auth_digest as Uint8Array);
      expect(digest).toHaveLength(32);
      // The hash is sought in three forms: lower-case hex, upper-case hex, and the 32 raw bytes
      // that its 64 digits encode.
      const hashBytes = Buffer.from(family.authHash, 'hex');
      for (const value of Object.values(row!)) {
        // Byte columns are searched as they are; text, numbers and dates are searched in their
        // string form.
        const bytes = Buffer.isBuffer(value) || value instanceof Uint8Array ? Buffer.from(value) : Buffer.from(String(value));
        expect(bytes.includes(family.authHash)).toBe(false);
        expect(bytes.includes(family.authHash.toUpperCase())).toBe(false);
        expect(bytes.includes(hashBytes)).toBe(false);
      }
      // The row shows only current values, while a database file can also hold logged or leftover
      // data, so the files are searched as raw bytes too.
      for (const file of kind.files()) {
        let bytes: Buffer;
        try {
          bytes = readFileSync(file);
        } catch {
          // A listed file that can't be read, such as one that does not exist at the moment, is
          // passed over and does not fail the test.
          continue;
        }
        expect(bytes.includes(family.authHash)).toBe(false);
        expect(bytes.includes(hashBytes)).toBe(false);
      }
    });
  });
}
