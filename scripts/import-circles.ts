import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { faultyCircles } from './circles';

// Import circles of the app's production files, static, dynamic and type-only imports alike. A circle
// may join two files of one layer (a type and its maker); one that runs through several layers, or
// through more than two files, means a lower layer reaches back up. Prints each and fails.

const repository = path.resolve(import.meta.dirname, '..');
const root = path.join(repository, 'src/app');
const aliases: Readonly<Record<string, string>> = {
  '@app/': root,
  '@platform/': path.join(repository, 'src/platform'),
  '@protocol/': path.join(repository, 'src/protocol'),
};
const extensions = ['.ts', '.tsx'];
const isTestFile = (file: string) => /\.test\.tsx?$/.test(file) || file.split(path.sep).includes('testing');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return extensions.includes(path.extname(entry.name)) && !isTestFile(full) ? [full] : [];
  });
}

function resolve(from: string, specifier: string): string | null {
  const alias = Object.keys(aliases).find((prefix) => specifier.startsWith(prefix));
  let base: string;
  if (alias !== undefined) base = path.join(aliases[alias]!, specifier.slice(alias.length));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  const candidates = [
    base,
    ...extensions.map((e) => base + e),
    ...extensions.map((e) => path.join(base, `index${e}`)),
  ];
  return candidates.find((c) => extensions.includes(path.extname(c)) && fs.existsSync(c)) ?? null;
}

/** The layer a file belongs to: the folder below src/app, or the root for the files beside main. */
function layerOf(file: string): string {
  const [first, ...rest] = path.relative(root, file).split(path.sep);
  return rest.length === 0 ? 'app-root' : first!;
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map(({ fileName }) => resolve(file, fileName))
      .filter((target): target is string => target !== null && target.startsWith(root + path.sep))
      .filter((target) => !isTestFile(target));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

const faults = faultyCircles(importGraph(), layerOf);
for (const part of faults) {
  const layers = [...new Set(part.map(layerOf))].join(', ');
  console.error(`import circle of ${part.length} files across ${layers}:`);
  for (const file of part) console.error(`  ${path.relative(repository, file)}`);
}
if (faults.length > 0) process.exit(1);
