import type { Feature } from '../shell/start';
import type { TabPlace } from '../shell/routes';
import { view } from '../shell/view-state';
import { activeProfile } from '../state/app-state';

export const coreBoardRoute = 'palavras';

/** "Palavras essenciais", a tab of its own. */
export const coreBoardTab: TabPlace = { id: coreBoardRoute, icon: '🧩', label: 'Palavras', order: 15 };

/** "Builder" mode opens on the core board; every other mode on the first tab. */
export function opensOnCoreBoard(): boolean {
  return activeProfile().settings.communicationMode === 'builder';
}

/**
 * Which tab a child's screen opens on, from the start: another child chosen before the board's
 * code came still gets their board, drawn as soon as it comes.
 */
export const coreBoardTabFeature: Feature = {
  register(app) {
    app.onCorrectView(() => {
      if (view.route === '' && opensOnCoreBoard()) view.route = coreBoardRoute;
    });
    app.onViewReset('profile', () => {
      if (opensOnCoreBoard()) view.route = coreBoardRoute;
    });
  },
};
