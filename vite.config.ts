import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';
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

export default defineConfig({
  root: 'src/app',
  publicDir: 'public',
  resolve: { alias: importAliases },
  plugins: [react(), germanTable(), serviceWorkerPrecache(), precompress()],
  css: { postcss: { plugins: [woff2Only] } },
  build: {
    outDir,
    emptyOutDir: true,
    // The stock list pictures stay files of their own: inlined, every visit would download all of them.
    assetsInlineLimit: (file) => (file.includes('/assets/wishlist-images/') ? false : undefined),
  },
  server: { proxy: { '/v1': { target: 'http://localhost:8080', ws: true } } },
});
