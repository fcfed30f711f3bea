import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// Import circles of the app's production files, static, dynamic and type-only imports alike. A circle
// may join two files of one layer (a type and its maker); one that runs through several layers, or
// through more than two files, means a lower layer reaches back up. Prints each and fails.

const root = path.resolve('src/app');
const aliases: Readonly<Record<string, string>> = {
  '@app/': path.resolve('src/app'),
  '@platform/': path.resolve('src/platform'),
  '@protocol/': path.resolve('src/protocol'),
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

/** Strongly connected parts of the graph with more than one file (Tarjan's algorithm). */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1) found.push(part.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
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

const faults = circles(importGraph()).filter(
  (part) => part.length > 2 || new Set(part.map(layerOf)).size > 1,
);
for (const part of faults) {
  const layers = [...new Set(part.map(layerOf))].join(', ');
  console.error(`import circle of ${part.length} files across ${layers}:`);
  for (const file of part) console.error(`  ${path.relative(process.cwd(), file)}`);
}
if (faults.length > 0) process.exit(1);
