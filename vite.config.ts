import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import type { AtRule, Plugin as PostcssPlugin } from 'postcss';
import { germanTableAsShipped } from './src/app/l10n/german-table';

const outDir = path.resolve('dist/app');

/** The import aliases of tsconfig.json, for the bundler and the unit tests. */
export const importAliases = {
  '@app': path.resolve('src/app'),
  '@platform': path.resolve('src/platform'),
  '@protocol': path.resolve('src/protocol'),
};

/** Text files worth a compressed copy; pictures and fonts are compressed already. */
const compressible = /\.(js|css|html|svg|json|webmanifest|txt)$/;

function filesBelow(folder: string): string[] {
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The folder the build writes to, `--outDir` included. */
function resolvedOutDir(config: ResolvedConfig): string {
  return path.resolve(config.root, config.build.outDir);
}

/** The service worker's own files: the browser keeps them with its registration. */
const serviceWorkerFiles = new Set(['sw.js', 'sw-logic.js']);

/**
 * What the service worker precaches of a build: every file of it by its address (the shell as "/"),
 * under a cache name that changes with any file's content, so each build has a cache of its own.
 */
export function precacheOf(files: readonly { path: string; bytes: Uint8Array }[]): {
  cacheName: string;
  files: string[];
} {
  const kept = files
    .filter((file) => !/\.(br|gz)$/.test(file.path) && !serviceWorkerFiles.has(file.path))
    .sort((a, b) => (a.path < b.path ? -1 : 1));
  const hash = crypto.createHash('sha256');
  for (const file of kept) hash.update(file.path).update('\0').update(file.bytes).update('\0');
  return {
    cacheName: `quorvella-shell-${hash.digest('hex').slice(0, 16)}`,
    files: kept.map((file) => (file.path === 'index.html' ? '/' : `/${file.path}`)),
  };
}

/** Writes the build's precache list at the head of the built sw.js, so each build's worker differs. */
function serviceWorkerPrecache(): Plugin {
  let folder = outDir;
  return {
    name: 'quorvella-service-worker-precache',
    apply: 'build',
    configResolved(config) {
      folder = resolvedOutDir(config);
    },
    closeBundle() {
      const worker = path.join(folder, 'sw.js');
      const files = filesBelow(folder).map((file) => ({
        path: path.relative(folder, file).split(path.sep).join('/'),
        bytes: fs.readFileSync(file),
      }));
      const build = `self.swBuild = ${JSON.stringify(precacheOf(files))};\n`;
      fs.writeFileSync(worker, build + fs.readFileSync(worker, 'utf8'));
    },
  };
}

/** Leaves a brotli and a gzip copy beside each text file of the build, for the cloud to send as they are. */
function precompress(): Plugin {
  let folder = outDir;
  return {
    name: 'quorvella-precompress',
    apply: 'build',
    configResolved(config) {
      folder = resolvedOutDir(config);
    },
    // After the worker got its precache list, so its compressed copies carry it too.
    closeBundle: { order: 'post', sequential: true, handler: compressBuild },
  };
  function compressBuild() {
    for (const file of filesBelow(folder).filter((name) => compressible.test(name))) {
      const bytes = fs.readFileSync(file);
      fs.writeFileSync(
        `${file}.br`,
        zlib.brotliCompressSync(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      );
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }));
    }
  }
}

/** The bundle's German table without its entries that equal their key; the tests read the whole file. */
function germanTable(): Plugin {
  return {
    name: 'quorvella-german-table',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/src/app/l10n/de.json')) return null;
      return {
        code: JSON.stringify(germanTableAsShipped(JSON.parse(code) as Record<string, string>)),
        map: null,
      };
    },
  };
}

/** Every browser the app runs in reads woff2, so the font faces name no other format. */
const woff2Only: PostcssPlugin = {
  postcssPlugin: 'quorvella-woff2-only',
  AtRule: {
    'font-face': (rule: AtRule) => {
      rule.walkDecls('src', (decl) => {
        const sources = decl.value.split(/,(?![^(]*\))/).map((source) => source.trim());
        const woff2 = sources.filter((source) => /format\(\s*['"]?woff2['"]?\s*\)/.test(source));
        if (woff2.length > 0) decl.value = woff2.join(', ');
      });
    },
  },
};

type ModuleInfoOf = (id: string) => Rolldown.ModuleInfo | null;

/** The modules `roots` import statically, directly or through others, the roots included. */
function staticallyReached(roots: readonly string[], infoOf: ModuleInfoOf): Set<string> {
  const reached = new Set<string>();
  const next = [...roots];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    next.push(...(infoOf(id)?.importedIds ?? []));
  }
  return reached;
}

/** What the home screen's route loads to show its first tab. */
const homeModules = [
  'src/app/ui/views/home/home-scaffold.tsx',
  'src/app/data/backend/api/wishlist-api.ts',
  'src/app/data/backend/api/user-api.ts',
].map((file) => path.resolve(file));

/**
 * Names the home chunk: what the home screen's first tab imports, as far as the groups before it (the
 * entry's, motion's) do not hold it. Left to itself the bundler cuts that code into some fifty small
 * chunks by which screens share each module, and a phone fetches them over HTTP/1.1's six connections in
 * many round trips. The walk follows every static import, through the icon and motion indexes too, so
 * the chunk holds some code only other screens use; screens sharing a module with home load it as well.
 */
function homeChunk(): (id: string, context: Rolldown.ChunkingContext) => string | null {
  let home: Set<string> | null = null;
  return (id, context) => {
    if (home === null) {
      // A moved file would leave home to the bundler's small chunks without a word.
      const missing = homeModules.filter((module) => context.getModuleInfo(module) === null);
      if (missing.length > 0) throw new Error(`the home chunk's modules are gone: ${missing.join(', ')}`);
      home = staticallyReached(homeModules, (module) => context.getModuleInfo(module));
    }
    return home.has(id) ? 'home' : null;
  };
}

/** The shell the cloud answers the home screen's paths with (src/cloud/http/app-files.ts). */
const homeShellFile = 'home.html';

/**
 * The app shell with links that have the browser fetch the given scripts and styles beside the entry
 * chunk. A style is only preloaded: the code that needs it adds it, and a stylesheet link here would
 * hold up the first paint of every page. The `crossorigin` matches the requests of the entry's module
 * loader, so it takes these downloads rather than making its own.
 */
function shellWithPreloads(shell: string, files: { scripts: string[]; styles: string[] }): string {
  const links = [
    ...files.scripts.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
    ...files.styles.map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
  ];
  if (!shell.includes('</head>')) throw new Error('the app shell has no </head> to put its preloads before');
  return shell.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
}

/**
 * Writes the home screen's shell: the app shell that fetches the home chunk, the chunks it imports and
 * its style along with the entry. A signed-in start opens on a home path, and there the home chunk
 * otherwise waits until the entry chunk has arrived and run, one more round trip before the overview
 * paints. Other paths keep the plain shell, so a signed-out visit's start page fetches no home code.
 */
function homeShell(): Plugin {
  return {
    name: 'quorvella-home-shell',
    apply: 'build',
    generateBundle: {
      // After the HTML plugin has written index.html with the entry's tags.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const home = chunks.find((chunk) => chunk.name === 'home');
        const shell = bundle['index.html'];
        if (home === undefined || shell?.type !== 'asset') {
          throw new Error('the build has no home chunk or shell');
        }
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const scripts = [home.fileName, ...home.imports.filter((file) => !entries.has(file))];
        const styles = [...(home.viteMetadata?.importedCss ?? [])];
        this.emitFile({
          type: 'asset',
          fileName: homeShellFile,
          source: shellWithPreloads(String(shell.source), { scripts, styles }),
        });
      },
    },
  };
}

export default defineConfig({
  root: 'src/app',
  publicDir: 'public',
  resolve: { alias: importAliases },
  plugins: [react(), germanTable(), homeShell(), serviceWorkerPrecache(), precompress()],
  css: { postcss: { plugins: [woff2Only] } },
  build: {
    outDir,
    emptyOutDir: true,
    // The stock list pictures stay files of their own: inlined, every visit would download all of them.
    assetsInlineLimit: (file) => (file.includes('/assets/wishlist-images/') ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Each group takes what the groups before it left: the home chunk imports motion's and the entry,
          // motion's the entry alone, and the entry nothing, so no chunks import each other in a circle.
          // Motion has a group of its own so the deferred motion of every first page fetches no home code.
          groups: [
            { name: 'index', tags: ['$initial'], priority: 3, includeDependenciesRecursively: false },
            {
              name: 'motion',
              test: /node_modules[\\/](motion|framer-motion|motion-dom|motion-utils)[\\/]/,
              priority: 2,
              includeDependenciesRecursively: false,
            },
            { name: homeChunk(), priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { proxy: { '/v1': { target: 'http://localhost:8080', ws: true } } },
});
