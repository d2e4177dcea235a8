import type { TabPlace } from '../shell/routes';

/** The lessons' tab, offered where the profile shows it. */
export const learningTab: TabPlace = { id: 'aprender', icon: '🌱', label: 'Aprender', order: 20, shown: (profile) => !!profile.settings.showLearnTab };
