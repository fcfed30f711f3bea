import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import type { AtRule, Plugin as PostcssPlugin } from 'postcss';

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

/** Leaves a brotli and a gzip copy beside each text file of the build, for the cloud to send as they are. */
function precompress(): Plugin {
  return {
    name: 'quorvella-precompress',
    apply: 'build',
    closeBundle() {
      for (const file of filesBelow(outDir).filter((name) => compressible.test(name))) {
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
  plugins: [react(), precompress()],
  css: { postcss: { plugins: [woff2Only] } },
  build: {
    outDir,
    emptyOutDir: true,
    // The stock list pictures stay files of their own: inlined, every visit would download all of them.
    assetsInlineLimit: (file) => (file.includes('/assets/wishlist-images/') ? false : undefined),
  },
  server: { proxy: { '/v1': { target: 'http://localhost:8080', ws: true } } },
});
