/*
 * Drives the HTTPS client through its two injected dependencies, a fetch function and a pair of
 * timer functions, so no request leaves the process and no test waits out a real time limit. Each
 * test starts a postJson, lets pending promise work run with flush, and then answers, fails or
 * moves the clock. The flush comes before net.calls is read or an answer is given, because both
 * depend on the client having called fetch.
 */
import { describe, expect, it } from 'vitest';
import { fetchHttpsClient, type Timers } from '../../../src/platform/network';

/** Timers the test moves by hand. */
function manualTimers() {
  let now = 0;
  // Keyed by the handle that setTimeout returned, so an empty map proves that the client cleared
  // its timer.
  const pending = new Map<number, { at: number; task: () => void }>();
  let next = 1;
  const timers: Timers = {
    setTimeout(task, ms) {
      pending.set(next, { at: now + ms, task });
      return next++;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  return {
    timers,
    pending,
    advance(ms: number) {
      now += ms;
      // The loop runs over a copy, so a task may add or clear timers meanwhile. A timer set at 0
      // for 15000 ms stays pending at 14999 and runs at exactly 15000.
      for (const [id, timer] of [...pending]) {
        if (timer.at <= now) {
          pending.delete(id);
          timer.task();
        }
      }
    },
  };
}

type Init = RequestInit & { signal: AbortSignal };

/** A fetch whose answer the test gives; it fails as the browser does when its signal aborts. */
function controlledFetch() {
  const calls: { url: string; init: Init }[] = [];
  // Each fetch replaces both functions, so they settle the latest call only; using them before any
  // fetch throws.
  let answer: ((response: Response) => void) | null = null;
  let fail: ((error: unknown) => void) | null = null;
  const fetchFn = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({ url, init: init as Init });
      answer = resolve;
      fail = reject;
      // A promise settles once, so an abort after the answer changes nothing here. A stalled body
      // therefore needs an abort listener of its own.
      init.signal?.addEventListener('abort', () => reject(new DOMException('signal is aborted without reason', 'AbortError')));
    });
  return { fetchFn, calls, answer: (response: Response) => answer!(response), fail: (error: unknown) => fail!(error) };
}

/**
 * Uses the real timer, not the manual one: a zero delay fires after the promise callbacks already
 * queued.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the HTTPS client', () => {
  it('POSTs the body as JSON and reads the answer whatever its status, then clears its timer', async () => {
    const clock = manualTimers();
    const net = controlledFetch();
    const client = fetchHttpsClient(net.fetchFn, clock.timers);
    const sent = client.postJson('https://sync.example.org/api.php?action=pull', { family_code: 'FAM-1' }, 15000);
    await flush();
    expect(net.calls[0].url).toBe('https://sync.example.org/api.php?action=pull');
    expect(net.calls[0].init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"family_code":"FAM-1"}', credentials: 'omit' });
    net.answer(new Response('{"ok":false}', { status: 403 }));
    await expect(sent).resolves.toEqual({ status: 403, text: '{"ok":false}' });
    expect(clock.pending.size).toBe(0);
  });

  it('gives up after the time limit, including a server that sent its headers and then stalled', async () => {
    for (const stallsInBody of [false, true]) {
      const clock = manualTimers();
      const net = controlledFetch();
      const client = fetchHttpsClient(net.fetchFn, clock.timers);
      const sent = client.postJson('https://sync.example.org/api.php?action=push', {}, 15000);
      // Both handlers are attached at once, so the rejection caused by moving the clock is never
      // unhandled, and the result is a plain string to compare.
      const outcome = sent.then(() => 'answered', (error: Error) => error.message);
      await flush();
      if (stallsInBody) {
        const signal = net.calls[0].init.signal;
        // The stream delivers the start of a JSON text and never closes, so reading it can end
        // only through the error raised on abort.
        const body = new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"ok":'));
            signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
        });
        net.answer(new Response(body, { status: 200 }));
        await flush();
      }
      // One millisecond short of the limit nothing may be aborted; the next advance of 1 reaches
      // 15000.
      clock.advance(14999);
      await flush();
      expect(net.calls[0].init.signal.aborted).toBe(false);
      clock.advance(1);
      expect(await outcome).toBe('O servidor não respondeu em 15 segundos.');
      expect(net.calls[0].init.signal.aborted).toBe(true);
    }
  });

  it('names a connection failure in Portuguese and refuses addresses that are not HTTPS without sending', async () => {
    const clock = manualTimers();
    const net = controlledFetch();
    const client = fetchHttpsClient(net.fetchFn, clock.timers);
    const sent = client.postJson('https://sync.example.org/api.php?action=push', {}, 15000);
    await flush();
    net.fail(new TypeError('Failed to fetch'));
    await expect(sent).rejects.toThrow('Sem conexão com o servidor. Verifique a internet e o endereço do servidor.');
    expect(clock.pending.size).toBe(0);
    await expect(client.postJson('http://sync.example.org/api.php', {}, 15000)).rejects.toThrow('Use uma URL HTTPS válida para sincronização.');
    // Still the one call from the failed request above: the plain HTTP address was refused before
    // fetch.
    expect(net.calls).toHaveLength(1);
  });

  it('does not follow a redirect, which could lead to plain HTTP', async () => {
    const net = controlledFetch();
    const client = fetchHttpsClient(net.fetchFn, manualTimers().timers);
    const sent = client.postJson('https://sync.example.org/api.php?action=push', {}, 15000);
    await flush();
    expect(net.calls[0].init.redirect).toBe('manual');
    // The Response constructor cannot produce this type, so an own property hides the inherited
    // getter. The status of 200 shows that the client must look at the type, not at the status.
    net.answer(Object.defineProperty(new Response(null, { status: 200 }), 'type', { value: 'opaqueredirect' }));
    await expect(sent).rejects.toThrow('O servidor mandou o pedido para outro endereço. Informe o endereço final do servidor de sincronização.');
  });
});
