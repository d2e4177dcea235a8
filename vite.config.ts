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

export default defineConfig({
  base: './',
  plugins: [contentSecurityPolicyPlugin()],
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
