import { describe, expect, it } from 'vitest';
import { features, laterFeatures } from '../../../src/features';
import { laterFeatures as laterList } from '../../../src/later-features';
import { html } from '../../../src/shell/html';
import { createApp } from '../../../src/shell/app';

const place = ({ id, icon, label, order, shown }: { id: string; icon: string; label: string; order: number; shown?: unknown }) => ({ id, icon, label, order, shown });

describe('the features fetched after the first screen', () => {
  it("stand in the tab bar from the start with each of their tabs' places, which their own registration takes over", async () => {
    const app = createApp();
    for (const feature of features) feature.register(app);
    const firstTabs = new Set(app.routes.keys());
    const pending = () => html`<p>Carregando…</p>`;
    const tabs = laterFeatures.flatMap((part) => part.tabs);
    for (const tab of tabs) app.registerRoute({ ...tab, pending: true, body: pending });
    const loaded = await Promise.all(laterFeatures.map((part) => part.load()));
    // `toContain` compares by identity, so one of the loads must resolve to the very list exported
    // here, not to an equal copy.
    expect(loaded).toContain(laterList);
    for (const feature of loaded.flat()) feature.register(app);
    const laterTabs = [...app.routes.values()].filter((route) => !firstTabs.has(route.id));
    const byOrder = (a: { order: number }, b: { order: number }) => a.order - b.order;
    expect(laterTabs.sort(byOrder).map(place)).toEqual([...tabs].sort(byOrder).map(place));
    expect(laterTabs.filter((route) => route.pending || route.body === pending)).toEqual([]);
  });

  it('refuses a tab registered twice, and a stand-in after the tab itself', () => {
    const app = createApp();
    const tab = { id: 'x', icon: '🌱', label: 'X', order: 1, body: () => html`` };
    app.registerRoute(tab);
    expect(() => app.registerRoute(tab)).toThrow();
    expect(() => app.registerRoute({ ...tab, pending: true })).toThrow();
  });
});
