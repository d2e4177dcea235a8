/*
 * Mounts the app with generated and damaged documents and checks that the first screen draws, and
 * in some runs the parent panel as well. Any throw fails the run, as does a wrong name in the
 * header or a panel without its save button. The fake platform is installed once per test, so the
 * runs of one property share it.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { features } from '../../../src/features';
import { laterFeatures } from '../../../src/later-features';
import { coreBoardFeature } from '../../../src/core-board/core-board-feature';
import { openParentPanel } from '../../../src/parent/panel';
import { closeModal } from '../../../src/shell/modal';
import { state } from '../../../src/state/app-state';
import { documentLike, mutated, realDocument, realPaths } from '../../fixtures/arbitrary-documents';
import { installFakePlatform } from '../../fakes/platform';
import { mountApp } from '../helpers/mount-app';

// The panel is the slow part to draw: one run in four opens it.
const panelOnce = fc.nat(3).map((n) => n === 0);


/** Loads the document as start-up does and draws the first screen; with `withPanel`, the way into the panel to restore a backup too. */
function loadAndDraw(doc: unknown, withPanel: boolean): void {
  mountApp({ features: [...features, coreBoardFeature, ...laterFeatures], doc });
  // An active id that matches no profile survives loading, so the header is expected to fall back
  // to the first profile.
  expect(document.querySelector('.app-header .profile-name')?.textContent).toBe(state.profiles.find((p) => p.id === state.activeProfileId)?.name ?? state.profiles[0].name);
  if (!withPanel) return;
  // Set after mounting, because loading closes parent mode whatever the document says.
  state.parentUnlocked = true;
  openParentPanel();
  expect(document.querySelector('.parent-panel [data-save-settings]')).not.toBeNull();
  closeModal();
}

beforeEach(() => {
  installFakePlatform();
});

describe('a loaded document always draws', () => {
  it('for any document-shaped JSON', () => {
    // `JSON.stringify(undefined)` gives no text and `JSON.parse` would throw on it, hence the `??
    // null`.
    fc.assert(fc.property(documentLike, panelOnce, (input, withPanel) => loadAndDraw(JSON.parse(JSON.stringify(input ?? null)), withPanel)), { numRuns: 30 });
  }, 20_000);

  it('for a real document with one value changed or removed', () => {
    fc.assert(
      fc.property(fc.nat(realPaths.length - 1), fc.option(documentLike, { nil: undefined }), panelOnce, (index, value, withPanel) =>
        loadAndDraw(mutated(realDocument(), realPaths[index], value), withPanel),
      ),
      { numRuns: 50 },
    );
  }, 20_000);
});
