import type { TabPlace } from '../shell/routes';

/** The profile's tab, not offered in child mode. */
export const profileTab: TabPlace = { id: 'perfil', icon: '👤', label: 'Perfil', order: 50, shown: (_profile, locked) => !locked };
