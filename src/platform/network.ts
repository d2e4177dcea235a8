/** What came back from the server: the HTTP status and the body as text. */
export interface HttpsAnswer {
  status: number;
  text: string;
}

/** An HTTPS client for JSON POST requests with a time limit. */
export interface HttpsClient {
  /**
   * POSTs `body` as JSON to an https:// address and reads the whole answer within `limitMs`.
   * Fails with a message for the adult when the address is not HTTPS, the server cannot be
   * reached, or the time runs out; an answer with any HTTP status is not a failure.
   */
  postJson(url: string, body: unknown, limitMs: number): Promise<HttpsAnswer>;
}

export const notHttpsMessage = 'Use uma URL HTTPS válida para sincronização.';
export const noConnectionMessage = 'Sem conexão com o servidor. Verifique a internet e o endereço do servidor.';
export const redirectedMessage = 'O servidor mandou o pedido para outro endereço. Informe o endereço final do servidor de sincronização.';
export const timedOutMessage = (limitMs: number): string => `O servidor não respondeu em ${Math.round(limitMs / 1000)} segundos.`;

/** Whether the address starts with "https://", in any case of its letters. */
export function isHttpsUrl(url: string): boolean {
  return /^https:\/\//i.test(url);
}

class Redirected extends Error {}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface Timers {
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowTimers: Timers = {
  setTimeout: (task, ms) => globalThis.setTimeout(task, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The browser's fetch. The limit covers the whole answer, body included: a server that sends headers and then stalls is cut off too. */
export function fetchHttpsClient(fetchFn: Fetch = (input, init) => globalThis.fetch(input, init), timers: Timers = windowTimers): HttpsClient {
  return {
    async postJson(url, body, limitMs) {
      if (!isHttpsUrl(url)) throw new Error(notHttpsMessage);
      const controller = new AbortController();
      let timedOut = false;
      const timer = timers.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limitMs);
      try {
        const response = await fetchFn(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal: controller.signal,
          credentials: 'omit',
          cache: 'no-store',
          // A redirect could carry the request to plain HTTP; the adult is told to use the final address.
          redirect: 'manual',
        });
        if (response.type === 'opaqueredirect') throw new Redirected();
        const text = await response.text();
        return { status: response.status, text };
      } catch (error) {
        if (error instanceof Redirected) throw new Error(redirectedMessage);
        // fetch says only "Failed to fetch", in English, whatever the cause.
        throw new Error(timedOut ? timedOutMessage(limitMs) : noConnectionMessage);
      } finally {
        timers.clearTimeout(timer);
      }
    },
  };
}
