import type { AccessSettings } from './access-settings';
import type { BoardSection, Card, QuickPhrase } from '../vocabulary/types';

export type Gender = 'boy' | 'girl' | 'unspecified';
export type VoiceGender = 'auto' | 'male' | 'female';
export type CommunicationMode = 'beginner' | 'mixed' | 'builder';

export interface Settings {
  rate: number;
  pitch: number;
  voiceGender: VoiceGender;
  voiceName: string;
  voiceQuality: 'natural' | 'standard';
  offlineVoiceOnly: boolean;
  communicationMode: CommunicationMode;
  showLearnTab: boolean;
  columns: number;
  autoSpeak: boolean;
  largeText: boolean;
  clearAfterSpeak: boolean;
  childMode: boolean;
  keepAwake: boolean;
  kioskAutoStart: boolean;
  showQuickBar: boolean;
  showContextBar: boolean;
  showQuickPhrases: boolean;
  showLabels: boolean;
  highContrast: boolean;
  pictogramStyle: 'openmoji' | 'emoji';
  visibleCategories: string[];
  /** Tap, switch scanning or dwell; absent in documents written before it existed, which loading fills in. */
  access?: AccessSettings;
}

export interface Board {
  hiddenCardIds: string[];
  orderByCategory: Record<string, string[]>;
  quickBarIds: string[];
  activeContextId: string;
  /** How much of the core board the child has: 1, 2 or 3. */
  coreStage: 1 | 2 | 3;
  /** The cards of the family placed in the core board's two kept cells; "" leaves a cell empty. */
  coreFamilyCardIds: [string, string];
}

export interface HistoryEntry {
  id: string;
  cardId: string;
  label: string;
  contextId: string;
  at: string;
}

export interface RoutineStep {
  id: string;
  label: string;
  emoji: string;
  done: boolean;
}

export interface Routine {
  id: string;
  name: string;
  steps: RoutineStep[];
}

export interface NowNext {
  now: string | null;
  next: string | null;
  timerStart: number | null;
  timerEnd: number | null;
}

export interface LearningProgress {
  completed: Record<string, number>;
  lastModuleId: string | null;
}

export interface SupportPassport {
  communication: string;
  helps: string;
  avoid: string;
  interests: string;
  pauseSigns: string;
}

export interface SyncSettings {
  serverUrl: string;
  familyCode: string;
  secret: string;
  lastSyncedAt: string | null;
  remoteRevision: number;
  consentAt: string | null;
}

export interface Profile {
  id: string;
  name: string;
  emoji: string;
  gender: Gender;
  photo: string;
  favorites: string[];
  customCards: Card[];
  /** Boards brought in from board files; absent until the first one comes in. */
  boardSections?: BoardSection[];
  quickPhrases: QuickPhrase[];
  history: HistoryEntry[];
  board: Board;
  routines: Routine[];
  nowNext: NowNext;
  learning: LearningProgress;
  supportPassport: SupportPassport;
  sync: SyncSettings;
  settings: Settings;
}

export interface AppState {
  version: string;
  schemaVersion: number;
  activeProfileId: string;
  parentPin: string;
  parentUnlocked: boolean;
  profiles: Profile[];
  /** Moment of the last backup made of this document (ISO 8601 UTC); absent when none was made. */
  lastBackupAt?: string;
}
