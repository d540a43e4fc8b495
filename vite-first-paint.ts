// The first screens as HTML with their CSS in the page, so that they paint at the pace of a
// static page while the script is still on its way. The app then takes them over (see
// src/core/platform/first-paint.ts); the server picks the file for the visitor.
import react from '@vitejs/plugin-react';
import { createServer, type Plugin, type Rollup } from 'vite';

type Screen = 'sign-in' | 'splash';
type Language = 'en' | 'fil';
type Brightness = 'light' | 'dark';
/** "system" holds both brightnesses and lets the device's setting choose. */
type Scheme = Brightness | 'system';

interface Rendered {
  readonly html: string;
  readonly rules: ReadonlyMap<string, string>;
}

type Render = (screen: Screen, language: Language, brightness: Brightness) => Rendered;

export const firstPaintScreens: readonly Screen[] = ['sign-in', 'splash'];
export const firstPaintLanguages: readonly Language[] = ['en', 'fil'];
export const firstPaintSchemes: readonly Scheme[] = ['light', 'dark', 'system'];

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * The code the screen after each first paint needs: a visitor's sign-in form, a member's tab
 * shell and home. Fetched beside the app's own script rather than after it has decided.
 */
const nextScreens: Readonly<Record<Screen, readonly string[]>> = {
  'sign-in': ['src/features/auth/sign-in-screen.tsx'],
  splash: [
    'src/features/shell/consumer-shell.tsx',
    'src/features/home/home-screen.tsx',
    // Home's texts, with the one-tap outage button's.
    'src/features/home/home-texts.ts',
    'src/features/reports/reports-texts.ts',
  ],
};

/**
 * The page with the head start's script before the app's own, and its imports preloaded: it
 * reads the stored session and sends its first requests while the app's code is arriving.
 */
function withHeadStart(shell: string, bundle: Rollup.OutputBundle): string {
  const entry = Object.values(bundle).find(
    (output): output is Rollup.OutputChunk =>
      output.type === 'chunk' && output.isEntry && output.name === 'head-start',
  );
  if (entry === undefined) return shell;
  const tags =
    entry.imports
      .map((fileName) => `<link rel="modulepreload" crossorigin href="/${fileName}">`)
      .join('') + `<script type="module" crossorigin src="/${entry.fileName}"></script>`;
  const at = shell.indexOf('<script type="module"');
  return at < 0 ? shell : shell.slice(0, at) + tags + shell.slice(at);
}

/** The chunks of the given modules and everything they import, less what the entry brings. */
function chunksOf(bundle: Rollup.OutputBundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk => output.type === 'chunk',
  );
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<string>();
  const visit = (fileName: string, into: Set<string>) => {
    if (into.has(fileName)) return;
    into.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) visit(imported, into);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName, loaded);
  const wanted = new Set<string>();
  for (const module of modules) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(`/${module}`));
    if (chunk !== undefined) visit(chunk.fileName, wanted);
  }
  return [...wanted].filter((fileName) => !loaded.has(fileName));
}

/** The built address of each imported file, for the addresses the render gives in source form. */
function assetAddresses(bundle: Rollup.OutputBundle): Map<string, string> {
  const addresses = new Map<string, string>();
  for (const output of Object.values(bundle)) {
    if (output.type !== 'asset') continue;
    for (const original of output.originalFileNames) {
      addresses.set(`/${original}`, `/${output.fileName}`);
    }
  }
  return addresses;
}

/**
 * Until the script takes over, the page's buttons do nothing; they say so, and the form cannot
 * be sent by the browser itself (which would put the password into the address).
 */
function inert(html: string): string {
  return html
    .replaceAll('type="submit"', 'type="button"')
    .replaceAll('<button ', '<button aria-disabled="true" ');
}

const prefixed = /^-(?:webkit|moz|ms)-/;

/**
 * The first paint's rules without the vendor-prefixed copies a rule already holds unprefixed,
 * and without the rules of classes the page does not use: less to read before the first frame.
 * The app's own style sheet, which replaces these, keeps everything.
 */
function slim(css: string, markup: string): string {
  const used = new Set(markup.match(/css-[a-z0-9]+/g) ?? []);
  const lean = css.replace(/\{([^{}]*)\}/g, (_block, body: string) => {
    const declarations = body.split(';').filter((declaration) => declaration !== '');
    const split = declarations.map((declaration) => {
      const colon = declaration.indexOf(':');
      return { property: declaration.slice(0, colon), value: declaration.slice(colon + 1) };
    });
    const plain = (property: string) =>
      split.some((entry) => entry.property === property && !prefixed.test(entry.value));
    const kept = split.filter(({ property, value }) =>
      prefixed.test(property)
        ? !plain(property.replace(prefixed, ''))
        : !prefixed.test(value) || !plain(property),
    );
    return `{${kept.map(({ property, value }) => `${property}:${value}`).join(';')}}`;
  });
  return lean.replace(/\.(css-[a-z0-9]+)(?=[^{}]*\{)[^{}]*\{[^{}]*\}/g, (rule, name: string) =>
    used.has(name) ? rule : '',
  );
}

function page(
  shell: string,
  render: Render,
  preloads: Readonly<Record<Screen, readonly string[]>>,
  screen: Screen,
  language: Language,
  scheme: Scheme,
) {
  const brightnesses: Brightness[] = scheme === 'system' ? ['light', 'dark'] : [scheme];
  const drawn = brightnesses.map((brightness) => ({
    brightness,
    ...render(screen, language, brightness),
  }));
  const hoisted: string[] = [];
  const bodies = drawn.map(({ brightness, html }) => {
    // The renderer puts the preloads of the page's images first: they belong in the head.
    const body = html.replace(/^(?:<link [^>]*\/>)+/, (links) => {
      if (hoisted.length === 0) hoisted.push(links);
      return '';
    });
    return `<div class="first-paint-${brightness}">${inert(body)}</div>`;
  });
  const shared = new Map<string, string>();
  const own = new Map<Brightness, string[]>();
  for (const { brightness, rules } of drawn) {
    for (const [name, rule] of rules) {
      const other = drawn.find((entry) => entry.brightness !== brightness);
      const common = other === undefined || other.rules.get(name) === rule;
      if (common) shared.set(name, rule);
      // A rule on the page's class names only touches that brightness's copy; a rule on the
      // document itself (the body's colours) must be kept to the device's setting.
      else if (rule.startsWith('.')) shared.set(`${brightness}:${name}`, rule);
      else own.set(brightness, [...(own.get(brightness) ?? []), rule]);
    }
  }
  let css = [...shared.values()].join('');
  if (scheme === 'system') {
    css +=
      `@media ${darkQuery}{.first-paint-light{display:none}${(own.get('dark') ?? []).join('')}}` +
      `@media not ${darkQuery}{.first-paint-dark{display:none}${(own.get('light') ?? []).join('')}}`;
  }
  css = slim(css, bodies.join(''));
  // The app's own root stays out of sight until it takes the page over.
  css += '#first-paint~#root{display:none}';
  const markup =
    `<div id="first-paint" data-screen="${screen}" data-language="${language}">` +
    `${bodies.join('')}</div><div id="root"></div>`;
  const modules = preloads[screen]
    .map(
      (fileName) =>
        `<link rel="modulepreload" crossorigin fetchpriority="low" href="/${fileName}">`,
    )
    .join('');
  return shell
    .replace('<html lang="en">', `<html lang="${language}">`)
    .replace(
      '</head>',
      `${modules}${hoisted.join('')}<style id="first-paint-css">${css}</style></head>`,
    )
    .replace('<div id="root"></div>', markup);
}

export function firstPaintPlugin(define: Record<string, string>): Plugin {
  return {
    name: 'quorvel-first-paint',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (index?.type !== 'asset') return;
      const shell = withHeadStart(String(index.source), bundle);
      if (!shell.includes('<div id="root"></div>')) this.error('index.html lost its root');
      const addresses = assetAddresses(bundle);
      const preloads = {
        'sign-in': chunksOf(bundle, nextScreens['sign-in']),
        splash: chunksOf(bundle, nextScreens.splash),
      };
      for (const [screen, modules] of Object.entries(nextScreens)) {
        if (preloads[screen as Screen].length === 0) this.error(`no chunks for ${modules.join()}`);
      }
      const server = await createServer({
        configFile: false,
        plugins: [react()],
        define,
        mode: 'production',
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false },
      });
      try {
        const module = await server.ssrLoadModule('/src/app/first-paint-render.tsx');
        const renderFirstPaint = module.renderFirstPaint as (
          screen: Screen,
          language: Language,
          brightness: Brightness,
        ) => { html: string; rules: Record<string, string> };
        const render: Render = (screen, language, brightness) => {
          const drawn = renderFirstPaint(screen, language, brightness);
          const html = drawn.html.replace(
            /(src|href)="(\/src\/[^"]+)"/g,
            (_whole, attribute: string, source: string) => {
              const built = addresses.get(source);
              if (built === undefined) this.error(`no built file for ${source}`);
              return `${attribute}="${built}"`;
            },
          );
          return { html, rules: new Map(Object.entries(drawn.rules)) };
        };
        for (const screen of firstPaintScreens) {
          for (const language of firstPaintLanguages) {
            for (const scheme of firstPaintSchemes) {
              this.emitFile({
                type: 'asset',
                fileName: `first-paint/${screen}.${language}.${scheme}.html`,
                source: page(shell, render, preloads, screen, language, scheme),
              });
            }
          }
        }
        // The service worker answers every navigation with this one: a member's start.
        index.source = page(shell, render, preloads, 'splash', 'en', 'system');
      } finally {
        await server.close();
      }
    },
  };
}
