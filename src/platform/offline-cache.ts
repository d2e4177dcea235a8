/** What a file request of the app was answered with. */
export interface AppFileAnswer {
  status: number;
  /** The answer's media type, lower case, without parameters ("" when none). */
  type: string;
}

/**
 * The browser's offline worker facility: the worker that stores the app's files, and the page's
 * own requests for those files, which pass through it.
 */
export interface OfflineCacheService {
  /** The platform offers offline workers (not in development, where files change at every edit). */
  readonly supported: boolean;
  /** Registers the worker script at this address (relative to the start page). */
  register(scriptUrl: string): Promise<void>;
  /** Resolves once a worker controls this page. */
  whenControlling(): Promise<void>;
  /** Calls `listener` whenever another worker takes control of this page (a new release). */
  onControllerChange(listener: () => void): void;
  /** Requests one file of the app, reads it whole, and tells what came. Fails without a network answer. */
  requestFile(url: string): Promise<AppFileAnswer>;
  /**
   * A sound copy of the file is kept for use without a network, found as the worker finds it
   * (by address alone, whatever `Vary` the server sent).
   */
  isKept(url: string): Promise<boolean>;
  /** Requests a JSON file of the app; fails when none comes or it is not JSON. */
  requestJson(url: string): Promise<unknown>;
  /** Resolves when the page has a quiet moment (or after a while at the latest). */
  whenIdle(): Promise<void>;
}

// A page that is never idle (a busy phone, a running animation) still gets its files within a minute.
const idleTimeoutMs = 500;

/** Resolves once the worker has finished its activation. */
function activated(worker: ServiceWorker | null): Promise<void> {
  return new Promise((resolve) => {
    if (!worker || worker.state === 'activated') return resolve();
    const settle = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', settle);
      resolve();
    };
    worker.addEventListener('statechange', settle);
  });
}

function mediaType(response: Response): string {
  return (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
}

export function browserOfflineCache(): OfflineCacheService {
  const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return {
    supported: import.meta.env.PROD && !!workers,
    async register(scriptUrl) {
      if (!workers) throw new Error('sem suporte');
      await workers.register(scriptUrl);
    },
    async whenControlling() {
      if (!workers) return new Promise<void>(() => {});
      await workers.ready;
      if (!workers.controller) await new Promise<void>((resolve) => workers.addEventListener('controllerchange', () => resolve(), { once: true }));
      await activated(workers.controller);
    },
    onControllerChange(listener) {
      // A new worker controls the page before it has finished its activation (which deletes the
      // old cache): requests made before then could be answered from the old cache and so never
      // reach the new one.
      workers?.addEventListener('controllerchange', () => void activated(workers.controller).then(listener));
    },
    async requestFile(url) {
      const response = await fetch(url);
      await response.arrayBuffer();
      return { status: response.status, type: mediaType(response) };
    },
    async isKept(url) {
      if (typeof caches === 'undefined') return false;
      const kept = await caches.match(new URL(url, location.href).href, { ignoreVary: true });
      return !!kept && kept.ok;
    },
    async requestJson(url) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`resposta ${response.status}`);
      return response.json();
    },
    whenIdle() {
      return new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
        else setTimeout(resolve, 0);
      });
    },
  };
}
