/*
 * Finds an installed Chromium and starts it without a window for the browser tests;
 * playwright-core brings no browser of its own, so the path has to be given.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

/** The system's Chromium: FALARIM_CHROMIUM, else the first of the usual names on PATH. */
export function findChromium(): string {
  // With `||` an empty variable counts as unset. A path given here is not tested, so a wrong one
  // shows only at launch.
  const configured = process.env.FALARIM_CHROMIUM || process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    try {
      // An unknown name makes the shell exit with an error, which throws and moves the loop on.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      /* not this one */
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina FALARIM_CHROMIUM');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
