/*
 * Serves the `dist` folder for the browser tests, provides its address as `appUrl`, and returns a
 * teardown that waits for the server to close.
 */
import type { TestProject } from 'vitest/node';
import { serveFolder } from '../../scripts/browser.mjs';

export default async function setup(project: TestProject) {
  const { server, url } = await serveFolder('dist');
  project.provide('appUrl', url);
  return () => new Promise<void>((done) => server.close(() => done()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}
