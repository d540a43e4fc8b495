// The first screens as HTML with their CSS in the page, so that they paint at the pace of a
// static page while the script is still on its way. The app then takes them over (see
// src/core/platform/first-paint.ts); the server picks the file for the visitor.
import { relative, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, createServer, type Plugin, type Rollup, type UserConfig } from 'vite';

type Screen = 'sign-in' | 'splash';
type Language = 'en' | 'fil';
type Brightness = 'light' | 'dark';
/** "system" holds both brightnesses and lets the device's setting choose. */
type Scheme = Brightness | 'system';

type Rules = ReadonlyMap<string, string>;

interface Rendered {
  readonly html: string;
  readonly rules: Rules;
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
  // The form with its texts.
  'sign-in': ['src/features/auth/sign-in-screen.tsx', 'src/features/auth/auth-texts.ts'],
  splash: [
    'src/features/shell/consumer-shell.tsx',
    'src/features/home/home-screen.tsx',
    // Home's texts, with the one-tap outage button's.
    'src/features/home/home-texts.ts',
    'src/features/reports/one-tap-texts.ts',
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
  return chunksIn(chunks, modules);
}

function chunksIn(chunks: readonly Rollup.OutputChunk[], modules: readonly string[]): string[] {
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
    // The screen's own chunk, or the group that holds it (see firstScreenChunks).
    const chunk = chunks.find((candidate) =>
      candidate.moduleIds.some((id) => id.endsWith(`/${module}`)),
    );
    if (chunk !== undefined) visit(chunk.fileName, wanted);
  }
  return [...wanted].filter((fileName) => !loaded.has(fileName));
}

type Group =
  | 'entry'
  | 'head-start'
  | 'first-screens'
  | 'member-start'
  | 'sign-in-start'
  | 'sign-in-parts'
  | 'after-first-screen';

/**
 * Which group each module of the start and of the screens after the first paints belongs to,
 * from a build of the same graph split the automatic way: only a bundle says which modules a
 * chunk really holds once unused exports are dropped (the import graph alone also counts the
 * imports a component's class names make through its index, say).
 */
async function firstScreenGroups(
  config: UserConfig,
  plugins: readonly Plugin[],
): Promise<Map<string, Group>> {
  const built = await build({
    ...config,
    configFile: false,
    plugins: [react(), ...plugins],
    mode: 'production',
    logLevel: 'error',
    build: {
      ...config.build,
      write: false,
      minify: false,
      sourcemap: false,
      manifest: false,
      copyPublicDir: false,
      reportCompressedSize: false,
    },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Rollup.RolldownOutput[];
  const chunks = outputs
    .flatMap((output) => output.output)
    .filter((output): output is Rollup.OutputChunk => output.type === 'chunk');
  const member = new Set(chunksIn(chunks, nextScreens.splash));
  const visitor = new Set(chunksIn(chunks, nextScreens['sign-in']));
  // What a member's start fetches later on (its tooltips, sheets, the badge) with what they
  // import, and the pages that import each chunk: the form's pieces that either use are
  // groups of their own, or a member's tooltip or form would bring the whole sign-in along.
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const later = new Set<string>();
  const reach = (fileName: string) => {
    if (later.has(fileName)) return;
    later.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) reach(imported);
  };
  for (const fileName of member) {
    for (const imported of byName.get(fileName)?.dynamicImports ?? []) reach(imported);
  }
  const importers = new Map<string, string[]>();
  for (const chunk of chunks) {
    for (const imported of [...chunk.imports, ...chunk.dynamicImports]) {
      importers.set(imported, [...(importers.get(imported) ?? []), chunk.fileName]);
    }
  }
  const formsOwn = (fileName: string) =>
    (importers.get(fileName) ?? []).every((by) => visitor.has(by) || byName.get(by)?.isEntry);
  // The head start with what it imports, in one file that the entry imports from in turn.
  const headStart = new Set<string>();
  const withImports = (fileName: string) => {
    if (headStart.has(fileName)) return;
    headStart.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) withImports(imported);
  };
  for (const chunk of chunks)
    if (chunk.isEntry && chunk.name === 'head-start') withImports(chunk.fileName);
  const groups = new Map<string, Group>();
  for (const chunk of chunks) {
    const inMember = member.has(chunk.fileName);
    const inVisitor = visitor.has(chunk.fileName);
    // The entry's modules are a group too, which the entry's chunk takes whole: otherwise the
    // bundler would split off of it what the other groups share with it.
    // The head start stays small and apart: the page runs it before the entry has arrived.
    const group: Group | undefined = headStart.has(chunk.fileName)
      ? 'head-start'
      : chunk.isEntry
        ? 'entry'
        : inMember && inVisitor
          ? 'first-screens'
          : inMember
            ? 'member-start'
            : !inVisitor
              ? undefined
              : later.has(chunk.fileName)
                ? 'after-first-screen'
                : formsOwn(chunk.fileName)
                  ? 'sign-in-start'
                  : 'sign-in-parts';
    if (group !== undefined) for (const id of chunk.moduleIds) groups.set(id, group);
  }
  if (member.size === 0 || visitor.size === 0) {
    throw new Error(`no chunks for the first screens' next screens`);
  }
  return groups;
}

/**
 * The start and the code of the screens after the first paints in a few chunks rather than
 * the dozens that automatic splitting makes of it, as the stand-in's HTTP/1.1 fetches six
 * files at a time: the entry; what a member's shell and home and a visitor's sign-in form both
 * use; what only the member's do; and the form's own code, its pieces other pages use too,
 * and those a member's start fetches later. A member's start is three files, the form's five.
 * Other pages keep their own chunks (importing from these the pieces they share), and what a
 * screen loads later, behind a dynamic import, stays out.
 */
export function firstScreenChunks(
  /** The build's plugins besides React's that change what modules hold. */
  plugins: readonly Plugin[] = [],
): Plugin {
  let root = process.cwd();
  return {
    name: 'quorvel-first-screen-chunks',
    apply: 'build',
    async config(config) {
      root = config.root ?? root;
      const groups = await firstScreenGroups(config, plugins);
      const name = (id: string) => groups.get(id) ?? null;
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // The groups hold exactly the modules found above, none of their imports.
                groups: [
                  { name, debugName: 'first screens', includeDependenciesRecursively: false },
                ],
              },
            },
          },
        },
      };
    },
    // Beside the manifest, which names a chunk by its facade only: the chunk of each of the
    // app's own modules, for the benchmark's count of what a first screen needs.
    generateBundle(_options, bundle) {
      const chunkOf: Record<string, string> = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) {
          const path = relative(root, id).split(sep).join('/');
          if (path.startsWith('src/')) chunkOf[path] = output.fileName;
        }
      }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/module-chunks.json',
        source: `${JSON.stringify(chunkOf, null, 2)}\n`,
      });
    },
  };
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

/** The style rules of the screen after a first paint, drawn ahead (none after sign-in's). */
type NextRules = (screen: Screen, language: Language, brightness: Brightness) => Rules;

function page(
  shell: string,
  render: Render,
  next: NextRules,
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
  const used = new Set(bodies.join('').match(/css-[a-z0-9]+/g));
  const shared = new Map<string, string>();
  const own = new Map<Brightness, string[]>();
  const adopted = new Map<string, string>();
  for (const { brightness, rules } of drawn) {
    for (const [name, rule] of rules) {
      // The rules of the app's own class names, as the styling library writes them; of
      // those, the page's own (the others come with the script).
      if (screen === 'splash' && rule.includes(`.css-${name}`)) {
        if (used.has(`css-${name}`)) adopted.set(name, rule);
        continue;
      }
      const other = drawn.find((entry) => entry.brightness !== brightness);
      const common = other === undefined || other.rules.get(name) === rule;
      if (common) shared.set(name, rule);
      // A rule on the page's class names only touches that brightness's copy; a rule on the
      // document itself (the body's colours) must be kept to the device's setting.
      else if (rule.startsWith('.')) shared.set(`${brightness}:${name}`, rule);
      else own.set(brightness, [...(own.get(brightness) ?? []), rule]);
    }
  }
  for (const brightness of brightnesses) {
    for (const [name, rule] of next(screen, language, brightness)) {
      if (rule.includes(`.css-${name}`) && !adopted.has(name)) adopted.set(name, rule);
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
  // The class rules go in the form the styling library adopts when it starts (its names in
  // the element's attribute): the app's first render then writes none of them again, and
  // they stay when the first paint's own rules go.
  const adoptable =
    adopted.size === 0
      ? ''
      : `<style data-emotion="css ${[...adopted.keys()].join(' ')}">` +
        `${[...adopted.values()].join('')}</style>`;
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
      `${modules}${hoisted.join('')}<style id="first-paint-css">${css}</style>${adoptable}</head>`,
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
        await (module.loadFirstPaintTexts as () => Promise<void>)();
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
              // Less a query such as "?no-inline", which only tells the build how to import it.
              const built = addresses.get(source.replace(/\?.*$/, ''));
              if (built === undefined) this.error(`no built file for ${source}`);
              return `${attribute}="${built}"`;
            },
          );
          return { html, rules: new Map(Object.entries(drawn.rules)) };
        };
        const renderMemberRules = module.renderMemberRules as (
          language: Language,
          brightness: Brightness,
        ) => Record<string, string>;
        const memberRules = new Map<string, Rules>();
        for (const language of firstPaintLanguages) {
          for (const brightness of ['light', 'dark'] as const) {
            const rules = renderMemberRules(language, brightness);
            memberRules.set(`${language}.${brightness}`, new Map(Object.entries(rules)));
          }
        }
        // A member's start goes on to Home; a visitor's sign-in form needs nothing more.
        const next: NextRules = (screen, language, brightness) =>
          screen === 'splash'
            ? (memberRules.get(`${language}.${brightness}`) ?? new Map())
            : new Map();
        for (const screen of firstPaintScreens) {
          for (const language of firstPaintLanguages) {
            for (const scheme of firstPaintSchemes) {
              this.emitFile({
                type: 'asset',
                fileName: `first-paint/${screen}.${language}.${scheme}.html`,
                source: page(shell, render, next, preloads, screen, language, scheme),
              });
            }
          }
        }
        // The service worker answers every navigation with this one: a member's start.
        index.source = page(shell, render, next, preloads, 'splash', 'en', 'system');
      } finally {
        await server.close();
      }
    },
  };
}
