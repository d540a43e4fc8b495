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

/**
 * The router's build leaves its components' and contexts' constructors unmarked and names each
 * in a statement of its own, so that a bundler keeps every component of it (links, forms and
 * their prefetching) whatever the app imports. The calls are marked pure and the names, which
 * only developer tools show, dropped; the lines stay where they were.
 */
function pureRouterComponents(): Plugin {
  const routerBuild = /[\\/]node_modules[\\/]react-router[\\/]dist[\\/].+\.mjs$/;
  return {
    name: 'quorvel-pure-router-components',
    apply: 'build',
    transform(code, id) {
      if (!routerBuild.test(id)) return null;
      return {
        code: code
          .replace(/^\w+\.displayName = "[^"]*";$/gm, '')
          .replace(
            /^(var \w+ = )(React\d*\.(?:forwardRef|createContext|memo)\()/gm,
            '$1/* @__PURE__ */ $2',
          ),
        map: null,
      };
    },
  };
}

/**
 * The app's themes have no CSS variables (no `cssVariables` nor `colorSchemes`), yet the
 * toolkit's styles entry brings the variables-based theme and its provider whole, and builds
 * the provider as it loads: code every start would fetch and run for nothing; each theme also
 * carries a writer of its own source text, for a styling engine the app does not use. They are
 * stood in for by stubs that fail loudly should a theme ever ask for them.
 */
function themesWithoutCssVariables(): Plugin {
  const variablesModule =
    /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/](createThemeWithVars|ThemeProviderWithVars|stringifyTheme)\.mjs$/;
  const unused =
    'const unused = () => { throw new Error("The app\'s themes use no CSS variables."); };';
  const stubs: Record<string, string> = {
    createThemeWithVars: `${unused} export const createGetCssVar = unused; export default unused;`,
    ThemeProviderWithVars:
      `${unused} export { unused as CssVarsProvider, unused as useColorScheme, ` +
      'unused as getInitColorSchemeScript, unused as Experimental_CssVarsProvider };',
    // A theme's source text for a styling engine the app does not use.
    stringifyTheme: `${unused} export const stringifyTheme = unused;`,
  };
  return {
    name: 'quorvel-themes-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const module = variablesModule.exec(id)?.[1];
      return module === undefined ? null : stubs[module];
    },
  };
}

const define = { __QUORVEL_BUILD_CONFIG__: JSON.stringify(buildConfig) };

export default defineConfig({
  plugins: [
    react(),
    pureRouterComponents(),
    themesWithoutCssVariables(),
    firstScreenChunks([pureRouterComponents(), themesWithoutCssVariables()]),
    firstPaintPlugin(define),
    precompress(),
    VitePWA({
      registerType: 'autoUpdate',
      // The app registers the worker itself, once its first screen has its data.
      injectRegister: false,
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
    // The phones' browsers preload modules themselves.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The head start is an entry of its own, so that the page loads it before the app's.
      input: { index: 'index.html', 'head-start': 'src/head-start.ts' },
      treeshake: {
        // The styling library imports this helper for its side effects, of which it has none;
        // it is kept only where it is used (the app uses none of it).
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false },
        ],
      },
    },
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
