// Local helper (not committed): screenshots of the built app.
import { launchChromium, serveFolder } from './browser.mjs';
/**
 * The first two entries of argv are Node and the script path, so they are skipped. An empty
 * section photographs the start screen, and any further arguments replace the three default sizes.
 */
const [,, folder = 'dist', section = '', ...sizes] = process.argv;
const { server, url } = await serveFolder(folder);
const browser = await launchChromium();
for (const size of (sizes.length ? sizes : ['360x640', '412x915', '1024x768'])) {
  const [width, height] = size.split('x').map(Number);
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(url);
  await page.waitForSelector('.comm-screen');
  // One name is tried against both kinds of section button. The pause lets the new section draw
  // before the measurement and the screenshot.
  if (section) { await page.click(`[data-comm-section="${section}"], [data-life-section="${section}"]`); await page.waitForTimeout(300); }
  await page.waitForTimeout(500);
  const grid = await page.evaluate(() => { const c = document.querySelector('.comm-card-grid [data-card]'); return c ? c.getBoundingClientRect().bottom : null; });
  console.log(size, section, 'first card bottom', grid);
  await page.screenshot({ path: `/tmp/shots/${section || 'home'}-${size}.png` });
  await page.close();
}
await browser.close(); server.close();
