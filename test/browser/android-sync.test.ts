/*
 * Runs the Capacitor sync for Android and checks its result on disk: web files identical to those
 * in `dist`, the app's identity and the registered plugins. `dist` must already be built, since
 * the test only reads it.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const shellFolder = 'android/app/src/main/assets';

describe('the built app in the Android shell', () => {
  it('is copied into the Android project by the Capacitor sync, with the plugins of the app', async () => {
    // A non-zero exit rejects and fails the test. The 120 s limit lies below the test's 150 s, so
    // a hanging sync is ended first.
    const { stdout, stderr } = await run('node', ['scripts/cap.mjs', 'sync', 'android'], { timeout: 120_000 });
    expect(`${stdout}${stderr}`).not.toMatch(/\[error\]/i);
    for (const file of ['index.html', 'sw.js', 'manifest.webmanifest', 'openmoji/index.json']) {
      expect(readFileSync(`${shellFolder}/public/${file}`, 'utf8'), file).toBe(readFileSync(`dist/${file}`, 'utf8'));
    }
    expect(JSON.parse(readFileSync(`${shellFolder}/capacitor.config.json`, 'utf8'))).toMatchObject({ appId: 'com.brenvo.falarim', appName: 'Falarim' });
    const plugins = JSON.parse(readFileSync(`${shellFolder}/capacitor.plugins.json`, 'utf8')).map((entry: { pkg: string }) => entry.pkg);
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/filesystem', '@capacitor/share', '@capacitor/haptics']));
  }, 150_000);
});
