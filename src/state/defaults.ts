/*
 * Builds the starting values the app runs with when no stored document can be loaded. Defaults
 * come from the schema through `filled`; a profile then layers its identity, favourites, quick bar
 * and a first routine on top, and the default document holds two such profiles.
 */
import { newId } from '../platform/ids';

export { newId } from '../platform/ids';
import { cardCategoryIds } from '../vocabulary/categories';
import { routineTemplates } from '../vocabulary/routine-templates';
import type { RoutineTemplate } from '../vocabulary/types';
import { appVersion, defaultQuickBarIds, filled, profileNode, schemaVersion, settingsNode } from './schema';
import type { AppState, Profile, RoutineStep, Settings } from './types';

export { appVersion, defaultQuickBarIds, defaultSyncServerUrl, schemaVersion } from './schema';

/**
 * The document store reads and writes the whole document under this key; with another value,
 * existing documents would not be found and defaults would load.
 */
export const stateStorageKey = 'falarim_state_v1';

/** Every category that holds cards, in display order. */
export const defaultVisibleCategories: readonly string[] = cardCategoryIds;

/** A new profile's favourites; a stored profile without them has none. */
export const defaultFavorites: readonly string[] = ['agua', 'banheiro', 'ajuda', 'pausa', 'sim', 'nao'];

export function defaultSettings(): Settings {
  return filled(settingsNode);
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
  // The template list must not be empty, or reading `name` below throws.
  const firstTemplate = routineTemplates[0];
  const profile = filled(profileNode);
  // The lists are copied because handlers change the document in place: a shared array would carry
  // one profile's edit into the other. `Object.assign` is shallow, so `board` is spread to keep
  // its other fields.
  return Object.assign(profile, {
    id,
    name,
    emoji,
    favorites: [...defaultFavorites],
    board: { ...profile.board, quickBarIds: [...defaultQuickBarIds] },
    routines: [{ id: newId('rotina'), name: firstTemplate.name, steps: stepsFromTemplate(firstTemplate), dailyRestart: false, lastTickAt: null }],
  });
}

export function createDefaultState(): AppState {
  // `activeProfileId` must match a profile's id; otherwise `activeProfile` falls back to the
  // first.
  return {
    version: appVersion,
    schemaVersion,
    activeProfileId: 'p1',
    parentPin: '',
    parentUnlocked: false,
    profiles: [createProfile('p1', 'Criança 1', '🧒'), createProfile('p2', 'Criança 2', '👧')],
  };
}
