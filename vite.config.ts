/// <reference types="vitest/config" />
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import { cacheNameOf, hashFolder, readRecord, recordMismatch, workerSource } from './scripts/build-hashes.mjs';

/**
 * The start page's Content-Security-Policy. Only added to the built page: the dev server
 * injects inline styles and scripts of its own.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' https:",
  "media-src 'self' data: blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'falarim-csp',
    apply: 'build',
    transformIndexHtml: (page) =>
      page.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`),
  };
}

/** The offline worker's script, beside the start page so that its scope is the whole app. */
const workerFile = 'sw.js';

/**
 * Writes `assets/index.json`, the names of the build's modules, style sheets and WebAssembly (as paths from
 * the start page), so that the page can have every one of them stored for offline use.
 */
function assetsIndexPlugin(): Plugin {
  return {
    name: 'falarim-assets-index',
    apply: 'build',
    async writeBundle(options, bundle) {
      const assets = Object.keys(bundle)
        .filter((name) => name.startsWith('assets/') && /\.(js|css|wasm)$/.test(name))
        .sort();
      await writeFile(path.join(options.dir ?? 'dist', 'assets', 'index.json'), `${JSON.stringify(assets, null, 2)}\n`);
    },
  };
}

/**
 * Fails the build when its files differ from build-hashes.json: a release whose files changed
 * must carry a new cache name, or installed copies would keep the old files.
 */
function cacheVersionCheckPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'falarim-cache-version-check',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (process.env.FALARIM_RECORDING_BUILD) return;
      const cache = cacheNameOf(await readFile(workerSource, 'utf8')).name;
      const problem = recordMismatch(await readRecord(), { cache, files: await hashFolder(outDir) });
      if (problem) throw new Error(`Offline cache check: ${problem} Run "npm run offline:update" and commit the result.`);
    },
  };
}

/**
 * `virtual:folder-emojis`: the emojis of the built-in tables that have a pictogram file, worked
 * out from the tables when the app is built, so that the start-up code does not carry every
 * table (the lessons, the routine templates) only to know which emojis have a picture.
 */
function folderEmojisPlugin(): Plugin {
  const id = 'virtual:folder-emojis';
  return {
    name: 'falarim-folder-emojis',
    resolveId: (source) => (source === id ? `\0${id}` : null),
    async load(resolved) {
      if (resolved !== `\0${id}`) return null;
      const root = import.meta.dirname;
      const { module } = await runnerImport<typeof import('./src/vocabulary/pictogram-folder')>(path.join(root, 'src/vocabulary/pictogram-folder.ts'), { root, configFile: false, logLevel: 'error' });
      return `export default ${JSON.stringify(module.folderEmojis())};`;
    },
  };
}

/**
 * Marks the start-up module, and the core board's (a board the child taps as soon as it is
 * shown), for eager compilation: the browser compiles all of its functions while it streams the
 * file in, off the main thread, instead of each one at its first call, so that the child's first
 * tap does not wait for the code it runs to be compiled.
 */
export const eagerCompilationMark = '//# allFunctionsCalledOnLoad';

function eagerCompilationPlugin(): Plugin {
  return {
    name: 'falarim-eager-compilation',
    apply: 'build',
    // The browser reads the mark only as the file's first line: it goes in after Vite's own
    // additions to the top of the start-up module (the list of its preloaded files).
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.code.startsWith(eagerCompilationMark)) continue;
          const eager = (file.isEntry && file.name === 'index') || (file.isDynamicEntry && file.name === 'core-board-feature');
          if (eager) file.code = `${eagerCompilationMark}\n${file.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [contentSecurityPolicyPlugin(), assetsIndexPlugin(), cacheVersionCheckPlugin(), eagerCompilationPlugin(), folderEmojisPlugin()],
  build: {
    outDir: 'dist',
    rolldownOptions: {
      input: { index: path.resolve(import.meta.dirname, 'index.html'), sw: workerSource },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? workerFile : 'assets/[name]-[hash].js'),
      },
    },
    target: 'es2022',
    // The policy forbids inline script, so nothing may be inlined as a data: module.
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['test/unit/**/*.test.ts'],
    exclude: ['test/browser/**'],
    setupFiles: ['test/unit/setup.ts'],
    // The property tests run hundreds of documents: on a loaded machine they need more than 5 s.
    testTimeout: 20_000,
  },
});
