
/** A persistent key-value store of texts. Writes resolve once the text is durable. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  /** The stored keys that begin with `prefix`. */
  keys(prefix: string): Promise<string[]>;
  /** Asks the platform to keep the data even under storage pressure; true when granted. */
  persist(): Promise<boolean>;
  /** Whether persistence is granted, and how much of the quota is used, when the platform tells. */
  health(): Promise<StoreHealth>;
}

export interface StoreHealth {
  persisted: boolean | null;
  usage: number | null;
  quota: number | null;
}

const dbName = 'falarim';
const objectStore = 'documents';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(objectStore);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB indisponível'));
    request.onblocked = () => reject(new Error('banco de dados bloqueado por outra aba'));
  });
}

/**
 * IndexedDB has no fixed per-origin cap like localStorage's 5 MB, so a family's photos fit.
 * A document left in localStorage by an older build is read once as a fallback.
 */
export function indexedDbStore(): KeyValueStore {
  let database: Promise<IDBDatabase> | null = null;
  const db = () => (database ??= openDatabase());

  return {
    async read(key) {
      const found = await new Promise<unknown>(async (resolve, reject) => {
        try {
          const request = (await db()).transaction(objectStore, 'readonly').objectStore(objectStore).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        } catch (error) {
          reject(error);
        }
      });
      if (typeof found === 'string') return found;
      try {
        return globalThis.localStorage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    async write(key, text) {
      const transaction = (await db()).transaction(objectStore, 'readwrite');
      transaction.objectStore(objectStore).put(text, key);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error('gravação cancelada'));
        transaction.onerror = () => reject(transaction.error ?? new Error('erro de gravação'));
      });
    },
    async keys(prefix) {
      const stored = await new Promise<IDBValidKey[]>(async (resolve, reject) => {
        try {
          const request = (await db()).transaction(objectStore, 'readonly').objectStore(objectStore).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        } catch (error) {
          reject(error);
        }
      });
      return stored.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix));
    },
    async persist() {
      try {
        return (await navigator.storage?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
    async health() {
      const storage = globalThis.navigator?.storage;
      let persisted: boolean | null = null;
      let usage: number | null = null;
      let quota: number | null = null;
      try {
        persisted = storage?.persisted ? await storage.persisted() : null;
      } catch {
        persisted = null;
      }
      try {
        const estimate = storage?.estimate ? await storage.estimate() : undefined;
        usage = estimate?.usage ?? null;
        quota = estimate?.quota ?? null;
      } catch {
        /* no estimate on this platform */
      }
      return { persisted, usage, quota };
    },
  };
}

/** The plugin's answer for a file that is not there: code OS-PLUG-FILE-0008, or "… does not exist." */
function isMissingFile(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message));
}

/** The native shell keeps the document as a file in the app's private data folder. */
export function nativeFileStore(): KeyValueStore {
  const path = (key: string) => `${key}.json`;
  return {
    async read(key) {
      try {
        const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
        const file = await Filesystem.readFile({ path: path(key), directory: Directory.Data, encoding: Encoding.UTF8 });
        return typeof file.data === 'string' ? file.data : await file.data.text();
      } catch (error) {
        // Only a missing file means "nothing stored": any other failure must not look like an
        // empty store, or the fresh default document would be written over the family's data.
        if (isMissingFile(error)) return null;
        throw error;
      }
    },
    async write(key, text) {
      const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
      await Filesystem.writeFile({ path: path(key), data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
    },
    async keys(prefix) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
      return files
        .map((file) => file.name)
        .filter((name) => name.startsWith(prefix) && name.endsWith('.json'))
        .map((name) => name.slice(0, -'.json'.length));
    },
    persist: async () => true,
    health: async () => ({ persisted: true, usage: null, quota: null }),
  };
}

/** An in-memory store, for tests and as a last resort when no persistent store opens. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    read: async (key) => data.get(key) ?? null,
    write: async (key, text) => {
      data.set(key, text);
    },
    keys: async (prefix) => [...data.keys()].filter((key) => key.startsWith(prefix)),
    persist: async () => false,
    health: async () => ({ persisted: false, usage: null, quota: null }),
  };
}
