/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';

/**
 * The start page's Content-Security-Policy. Only added to the built page: the dev server
 * injects inline styles and scripts of its own.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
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

/**
 * Marks the start-up module for eager compilation: the browser compiles all of its functions
 * while it streams the file in, off the main thread, instead of each one at its first call, so
 * that the child's first tap does not wait for the code it runs to be compiled.
 */
function eagerCompilationPlugin(): Plugin {
  return {
    name: 'falarim-eager-compilation',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.isEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [contentSecurityPolicyPlugin(), eagerCompilationPlugin()],
  build: {
    outDir: 'dist',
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
  },
});
