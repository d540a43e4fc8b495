import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPaintPlugin, firstScreenChunks } from './vite-first-paint';

// Build-time settings, read once from the environment of the build.
const buildConfig = {
  apiBaseUrl: process.env.API_BASE_URL ?? '',
  showDemoBanner: (process.env.SHOW_DEMO_BANNER ?? 'true') !== 'false',
  googleClientId: process.env.GOOGLE_CLIENT_ID ?? '',
  applicationId: process.env.APPLICATION_ID ?? 'ph.quorvel.consumer',
};

/** Writes .br and .gz beside the built files, for a server that sends them as they are. */
function precompress(): Plugin {
  const compressible = /\.(js|css|html|wasm|svg|webmanifest|json)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'quorvel-precompress',
    apply: 'build',
    closeBundle() {
      for (const file of walk('dist')) {
        if (!compressible.test(file) || statSync(file).size < 1024) continue;
        const bytes = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

const define = { __QUORVEL_BUILD_CONFIG__: JSON.stringify(buildConfig) };

export default defineConfig({
  plugins: [
    react(),
    firstScreenChunks(define),
    firstPaintPlugin(define),
    precompress(),
    VitePWA({
      registerType: 'autoUpdate',
      // A file of its own: the server's policy allows no inline script.
      injectRegister: 'script-defer',
      manifest: {
        name: 'QUORVEL',
        short_name: 'QUORVEL',
        description: 'Bills, usage, payments and outage reports for QUORVEL members.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#111111',
        background_color: '#F7F7F5',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell and the SQLite build, so the installed app opens without a network.
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest}'],
        // The first screens for the server to choose from; the worker answers with index.html.
        globIgnores: ['first-paint/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Every other navigation is a route of the app, which starts from the cache.
        navigateFallback: '/index.html',
        // Server pages, the API and the test controls are never answered from the cache.
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/__test\//,
          /^\/privacy(?:[/?]|$)/,
          /^\/pay\//,
          /^\/demo\//,
        ],
        runtimeCaching: [
          {
            // Without a network a server page is the app's own short notice, not the
            // browser's error page. Serialised into the worker: it may use nothing outside.
            urlPattern: ({ request, url }) =>
              request.mode === 'navigate' &&
              /^\/(?:privacy(?:\/|$)|pay\/|demo\/mailbox(?:\/|$))/.test(url.pathname),
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: '/offline.html' } },
          },
        ],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  define,
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The module graph, for the benchmark's count of what a first screen needs.
    manifest: true,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts'],
          setupFiles: ['src/testing/texts-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/dom-setup.ts'],
          // Typing into forms against the real stand-in server takes longer on a busy machine.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
