import type { AppState as StoredDocument, Infer, Profile as StoredProfile, Settings as StoredSettings } from './schema';

// Every record is the type of its row in schema.ts.
export type Gender = StoredProfile['gender'];
export type VoiceGender = StoredSettings['voiceGender'];
export type CommunicationMode = StoredSettings['communicationMode'];
export type Settings = StoredSettings;
export type Board = StoredProfile['board'];
export type HistoryEntry = StoredProfile['history'][number];
export type Routine = StoredProfile['routines'][number];
export type RoutineStep = Routine['steps'][number];
export type NowNext = StoredProfile['nowNext'];
export type LearningProgress = StoredProfile['learning'];
export type SupportPassport = StoredProfile['supportPassport'];
export type SyncSettings = StoredProfile['sync'];
export type Profile = StoredProfile;

/**
 * The document. `activeProfileId` is left out by loading only when no stored profile had an id;
 * every reader falls back to the first profile then.
 */
export type AppState = Omit<StoredDocument, 'activeProfileId'> & { activeProfileId: string };

export type { Infer };
