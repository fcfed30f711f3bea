import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { visualizer } from 'rollup-plugin-visualizer';
import { build } from 'vite';

// What the entry chunk is made of: a build of its own (with source maps, so sizes are those after
// minification), a treemap to look at in dist/bundle.html, and the entry's largest modules printed.
// Run after `vite build`: the app's config compresses dist/app again, which must be there.

interface TreeNode {
  readonly name: string;
  readonly uid?: string;
  readonly children?: readonly TreeNode[];
}

interface Stats {
  readonly tree: TreeNode;
  readonly nodeParts: Readonly<Record<string, { readonly renderedLength: number }>>;
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-bundle-'));
const statsFile = path.join(outDir, 'stats.json');
try {
  const visualise = (filename: string, template: 'raw-data' | 'treemap') =>
    visualizer({ filename, template, sourcemap: true, gzipSize: template === 'treemap' });
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir: path.join(outDir, 'app'), emptyOutDir: true, sourcemap: true },
    plugins: [visualise(statsFile, 'raw-data'), visualise(path.resolve('dist/bundle.html'), 'treemap')],
  });
  const stats = JSON.parse(fs.readFileSync(statsFile, 'utf8')) as Stats;
  const entry = stats.tree.children?.find((chunk) => /^assets\/index-[^/]+\.js$/.test(chunk.name));
  if (entry === undefined) throw new Error('the build has no entry chunk');
  const modules: [string, number][] = [];
  const walk = (node: TreeNode, at: string): void => {
    const here = at === '' ? node.name : `${at}/${node.name}`;
    if (node.uid !== undefined) modules.push([here, stats.nodeParts[node.uid]?.renderedLength ?? 0]);
    for (const child of node.children ?? []) walk(child, here);
  };
  for (const child of entry.children ?? []) walk(child, '');
  // Packages count as one each; the app's own files one by one.
  const bySource = new Map<string, number>();
  for (const [name, size] of modules) {
    const source = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(name)?.[1] ?? name.replace(/^.*?src\//, '');
    bySource.set(source, (bySource.get(source) ?? 0) + size);
  }
  const built = fs.statSync(path.join(outDir, 'app', entry.name)).size;
  const mapped = [...bySource.values()].reduce((sum, size) => sum + size, 0);
  // JSON modules carry no source map, so the translation table is in the first figure only.
  console.log(
    `Bundle: the entry chunk is ${(built / 1000).toFixed(1)} kB as built, ${(mapped / 1000).toFixed(1)} kB of it in mapped modules; the largest:`,
  );
  for (const [source, size] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`  ${(size / 1000).toFixed(1).padStart(6)} kB  ${source}`);
  }
  console.log('The whole build as a treemap: dist/bundle.html');
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
