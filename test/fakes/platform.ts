import { installPlatform, type Platform } from '../../src/platform/platform';
import { memoryStore, type KeyValueStore } from '../../src/platform/store';
import { appDocumentStore } from '../../src/shell/document-storage';
import { installDocumentStore } from '../../src/state/persistence';

export interface FakePlatform extends Platform {
  alerts: string[];
  confirms: string[];
  prompts: string[];
  haptics: Platform['haptics'] & { ticks: number };
  store: KeyValueStore & { data: Map<string, string> };
  /** Answers for the next prompts and confirmations, in order. */
  answers: { prompts: (string | null)[]; confirms: boolean[] };
}

/** A platform for unit tests that records every alert, question and haptic tick, with a fresh document store. */
export function installFakePlatform(stored: Record<string, string> = {}, services: Partial<Platform> = {}): FakePlatform {
  const alerts: string[] = [];
  const confirms: string[] = [];
  const prompts: string[] = [];
  const answers = { prompts: [] as (string | null)[], confirms: [] as boolean[] };
  const haptics = {
    ticks: 0,
    async lightImpact() {
      haptics.ticks++;
    },
  };
  const fake = {
    alerts,
    confirms,
    prompts,
    answers,
    isNative: false,
    store: memoryStore(stored),
    dialogs: {
      alert: (message: string) => void alerts.push(message),
      confirm: (message: string) => (confirms.push(message), answers.confirms.shift() ?? true),
      prompt: (message: string) => (prompts.push(message), answers.prompts.shift() ?? null),
    },
    haptics,
    clock: { now: () => Date.now() },
    tabLock: null,
    ...services,
  };
  installPlatform(fake as Partial<Platform>);
  // Each fake platform comes with a fresh document store of its own, which writes once the
  // handler's own work is done rather than after frames a fake clock may never run.
  installDocumentStore(appDocumentStore({ afterPaint: (task) => queueMicrotask(task) }));
  return fake as unknown as FakePlatform;
}
