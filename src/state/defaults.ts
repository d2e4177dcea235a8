import { newId } from '../platform/ids';

export { newId } from '../platform/ids';
import { defaultAccessSettings } from './access-settings';
import { siteUrl } from '../config';
import { cardCategoryIds } from '../vocabulary/categories';
import { defaultQuickPhrases } from '../vocabulary/quick-phrases';
import { routineTemplates } from '../vocabulary/routine-templates';
import type { RoutineTemplate } from '../vocabulary/types';
import type { AppState, Profile, RoutineStep, Settings } from './types';

export const stateStorageKey = 'falarim_state_v1';
export const appVersion = '2.0.0';
export const schemaVersion = 12;

/** The default sync server is the site itself. */
export const defaultSyncServerUrl = siteUrl.replace(/\/+$/, '');

/** Every category that holds cards, in display order. */
export const defaultVisibleCategories: readonly string[] = cardCategoryIds;

export const defaultFavorites: readonly string[] = ['agua', 'banheiro', 'ajuda', 'pausa', 'sim', 'nao'];
export const defaultQuickBarIds: readonly string[] = ['ajuda', 'pare', 'banheiro', 'agua', 'pausa', 'doi'];

/** Prefix, "-", milliseconds since 1970, "-", up to six random characters of 0-9 and a-z. */

export function defaultSettings(): Settings {
  return {
    rate: 0.92,
    pitch: 1,
    voiceGender: 'auto',
    voiceName: '',
    voiceQuality: 'natural',
    offlineVoiceOnly: true,
    communicationMode: 'mixed',
    showLearnTab: true,
    columns: 3,
    autoSpeak: true,
    largeText: true,
    clearAfterSpeak: false,
    childMode: false,
    keepAwake: true,
    kioskAutoStart: false,
    showQuickBar: true,
    showContextBar: true,
    showQuickPhrases: true,
    showLabels: true,
    highContrast: false,
    pictogramStyle: 'openmoji',
    visibleCategories: [...defaultVisibleCategories],
    access: defaultAccessSettings(),
  };
}

export function stepsFromTemplate(template: RoutineTemplate): RoutineStep[] {
  return template.steps.map(([label, emoji], position) => ({
    id: newId(`s${position}`),
    label,
    emoji,
    done: false,
  }));
}

export function createProfile(id: string, name: string, emoji: string): Profile {
  const firstTemplate = routineTemplates[0];
  return {
    id,
    name,
    emoji,
    gender: 'unspecified',
    photo: '',
    favorites: [...defaultFavorites],
    customCards: [],
    quickPhrases: defaultQuickPhrases.map((phrase) => ({ ...phrase })),
    history: [],
    board: {
      hiddenCardIds: [],
      orderByCategory: {},
      quickBarIds: [...defaultQuickBarIds],
      activeContextId: 'geral',
      coreStage: 1,
      coreFamilyCardIds: ['', ''],
    },
    routines: [{ id: newId('rotina'), name: firstTemplate.name, steps: stepsFromTemplate(firstTemplate) }],
    nowNext: { now: null, next: null, timerStart: null, timerEnd: null },
    learning: { completed: {}, lastModuleId: null },
    supportPassport: { communication: '', helps: '', avoid: '', interests: '', pauseSigns: '' },
    sync: {
      serverUrl: defaultSyncServerUrl,
      familyCode: '',
      secret: '',
      lastSyncedAt: null,
      remoteRevision: 0,
      consentAt: null,
    },
    settings: defaultSettings(),
  };
}

export function createDefaultState(): AppState {
  return {
    version: appVersion,
    schemaVersion,
    activeProfileId: 'p1',
    parentPin: '',
    parentUnlocked: false,
    profiles: [createProfile('p1', 'Criança 1', '🧒'), createProfile('p2', 'Criança 2', '👧')],
  };
}
