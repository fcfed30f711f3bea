/*
 * Parses the app's sources and checks that the texts handed to `tr` can be traced within their own
 * file and have an entry in each JSON table of this folder. One walk over a file gathers its
 * declarations, parameters and call arguments by name; a second finds the `tr` calls and resolves
 * their arguments against those facts. The app's calls are collected once, while the module loads,
 * and the tests share them. Small inline sources test the resolver first, since the checks on the
 * app are only as good as what it finds.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const folder = path.dirname(new URL(import.meta.url).pathname);
const appFolder = path.resolve(folder, '..');

/**
 * `where` and `call` serve the failure messages; an empty `texts` marks a call whose argument
 * could not be traced.
 */
interface TrCall {
  where: string;
  call: string;
  /** Every text the argument can come out as; none when it comes from elsewhere. */
  texts: string[];
}

/** What one file declares that a `tr(variable)` may stand for, found by name (no scopes). */
interface FileFacts {
  /** `const name = 'Text'` */
  variables: Map<string, ts.Expression[]>;
  /** `{ name: 'Text' }` anywhere in the file */
  properties: Map<string, ts.Expression[]>;
  /** parameters (and constructor parameter properties): name → [function or class, position] */
  parameters: Map<string, [string, number][]>;
  /** arguments of calls and `new` by the callee's name */
  calls: Map<string, (readonly ts.Expression[])[]>;
}

/**
 * Appends instead of replacing, because names are matched without scopes: two constants called
 * `title` in one file both count.
 */
function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

/**
 * The name under which callers reach a function: the class for a constructor, as in `new L(...)`,
 * its own name, or the variable an arrow function is assigned to. An inline callback has none, so
 * its parameters are not recorded.
 */
function functionName(node: ts.SignatureDeclaration): string | undefined {
  if (ts.isConstructorDeclaration(node)) return node.parent.name?.text;
  if (node.name !== undefined && ts.isIdentifier(node.name)) return node.name.text;
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  return undefined;
}

/**
 * For `a.b()` this is `b`, so a method is matched by its name whatever object it is called on.
 */
function calleeName(expression: ts.Expression): string | undefined {
  if (ts.isIdentifier(expression)) return expression.text;
  if (ts.isPropertyAccessExpression(expression)) return expression.name.text;
  return undefined;
}

function factsOf(file: ts.SourceFile): FileFacts {
  const facts: FileFacts = {
    variables: new Map(),
    properties: new Map(),
    parameters: new Map(),
    calls: new Map(),
  };
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer)
      push(facts.variables, node.name.text, node.initializer);
    if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)))
      push(facts.properties, node.name.text, node.initializer);
    // A destructured parameter is not a plain identifier and is passed over; `label` in `({ label
    // }) => tr(label)` is found through the property of that name instead.
    if (ts.isParameter(node) && ts.isIdentifier(node.name)) {
      const owner = functionName(node.parent);
      // The position pairs the parameter with the argument at the same index in each call of its
      // owner.
      if (owner !== undefined)
        push(facts.parameters, node.name.text, [owner, node.parent.parameters.indexOf(node)]);
    }
    if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && node.arguments) {
      const name = calleeName(node.expression);
      if (name !== undefined) push(facts.calls, name, node.arguments);
    }
    // Descends below matched nodes too, since an initializer or an argument can hold further
    // declarations and calls.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return facts;
}

/** Every string an expression can come out as; `seen` stops cycles through names. */
function textsOf(expression: ts.Expression, facts: FileFacts, seen: Set<string>): string[] {
  // Gathers the values of the variables and properties with this name, then what calls pass to a
  // parameter of this name. For `or(e, 'Unbekannter Fehler')`, `fallback` is recorded as position
  // 1 of `or`, so the second argument is its text.
  const byName = (name: string): string[] => {
    // The set is shared while one `tr` argument is resolved. A name met again adds nothing, which
    // ends a loop such as two constants that refer to each other.
    if (seen.has(name)) return [];
    seen.add(name);
    const found = [...(facts.variables.get(name) ?? []), ...(facts.properties.get(name) ?? [])].flatMap(
      (value) => textsOf(value, facts, seen),
    );
    for (const [owner, position] of facts.parameters.get(name) ?? []) {
      for (const args of facts.calls.get(owner) ?? []) {
        // A call that leaves out an optional argument has nothing at this position and adds no
        // text.
        const arg = args[position];
        if (arg !== undefined) found.push(...textsOf(arg, facts, seen));
      }
    }
    return found;
  };
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression))
    return [expression.text];
  if (
    ts.isParenthesizedExpression(expression) ||
    ts.isAsExpression(expression) ||
    ts.isSatisfiesExpression(expression)
  )
    return textsOf(expression.expression, facts, seen);
  // The condition is ignored: either branch may be shown, so both need a translation.
  if (ts.isConditionalExpression(expression))
    return [expression.whenTrue, expression.whenFalse].flatMap((e) => textsOf(e, facts, seen));
  // The operator is not looked at; `label ?? 'Privat'` gives the texts of both sides, as either
  // can be the result.
  if (ts.isBinaryExpression(expression))
    return [expression.left, expression.right].flatMap((e) => textsOf(e, facts, seen));
  if (ts.isIdentifier(expression)) return byName(expression.text);
  // Only the last name counts, so `e.title` is looked up as `title` and `this.titleKey` as
  // `titleKey`.
  if (ts.isPropertyAccessExpression(expression)) return byName(expression.name.text);
  if (ts.isElementAccessExpression(expression)) {
    // `titles[option]`: every text among the values of the table it indexes.
    const table = expression.expression;
    // Only a table named by a plain identifier is followed; `a.b[key]` yields no text.
    if (!ts.isIdentifier(table)) return [];
    return (facts.variables.get(table.text) ?? []).flatMap((value) => valuesOf(value, facts, seen));
  }
  // Other forms, such as a call or a template with placeholders, yield nothing. If the whole
  // argument ends up without a text, the check on the app reports it.
  return [];
}

/**
 * Opens a table one level: the property values of an object or the elements of an array, once `as
 * const` or `satisfies` is peeled off. Shorthand and spread members add no text.
 */
function valuesOf(expression: ts.Expression, facts: FileFacts, seen: Set<string>): string[] {
  if (ts.isAsExpression(expression) || ts.isSatisfiesExpression(expression))
    return valuesOf(expression.expression, facts, seen);
  if (ts.isObjectLiteralExpression(expression))
    return expression.properties.flatMap((p) =>
      ts.isPropertyAssignment(p) ? textsOf(p.initializer, facts, seen) : [],
    );
  if (ts.isArrayLiteralExpression(expression))
    return expression.elements.flatMap((e) => textsOf(e, facts, seen));
  return textsOf(expression, facts, seen);
}

/** The texts one source passes to `tr`, literally or through a name declared in the same file. */
function trCalls(source: string, fileName: string): TrCall[] {
  // The `true` sets the parent links, which `functionName` follows and `getText()` needs to find
  // its source file.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const facts = factsOf(file);
  const found: TrCall[] = [];
  const visit = (node: ts.Node): void => {
    // Only a bare `tr` with exactly one argument is collected; `x.tr('a')` is not.
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'tr' &&
      node.arguments.length === 1
    ) {
      // The parser counts lines from 0, editors from 1.
      const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      found.push({
        where: `${fileName}:${line}`,
        call: node.getText().replace(/\s+/g, ' '),
        texts: textsOf(node.arguments[0]!, facts, new Set()),
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Test files are left out because their sample `tr` calls, like the ones below, are not texts
    // of the app.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const readTable = (file: string) =>
  JSON.parse(fs.readFileSync(path.join(folder, file), 'utf8')) as Record<string, string>;

const tables = fs
  .readdirSync(folder)
  .filter((file) => file.endsWith('.json'))
  .map((file) => [file.replace('.json', ''), readTable(file)] as const);

// A tab title shown as it stands (`translated ? tr(text) : text`), reached through the tab table all the same.
const shownAsItStands = new Set(['Wishlists']);

const appCalls = sourceFiles(appFolder).flatMap((file) =>
  trCalls(fs.readFileSync(file, 'utf8'), path.relative(appFolder, file)),
);
/**
 * One entry per text and place, so a call that chooses between `' Tag'` and `' Tage'` gives two.
 */
const appTexts = appCalls
  .flatMap(({ where, texts }) => texts.map((text) => ({ text, where })))
  .filter((found) => !shownAsItStands.has(found.text));

describe('trCalls', () => {
  it.each([
    ['a literal', `tr('Abbrechen')`, ['Abbrechen']],
    ['a template without placeholders', 'tr(`Zurück`)', ['Zurück']],
    ['both sides of a choice', `tr(n === 1 ? ' Tag' : ' Tage')`, [' Tag', ' Tage']],
    ['a constant', `const title = 'Hinweis';\nshow(tr(title));`, ['Hinweis']],
    [
      'the values of a table it indexes',
      `const titles = { a: 'Eins', b: 'Zwei' } as const;\ntr(titles[key]);`,
      ['Eins', 'Zwei'],
    ],
    [
      'a property of the file’s entries',
      `const entries = [{ title: 'Liste teilen', icon: Send }];\nentries.map((e) => tr(e.title));`,
      ['Liste teilen'],
    ],
    [
      'a destructured property',
      `const rows = [{ label: 'Privat' }];\nrows.map(({ label }) => tr(label));`,
      ['Privat'],
    ],
    [
      'the arguments of the function whose parameter it is',
      `const or = (e: E, fallback: string) => e.message ?? tr(fallback);\nor(e, 'Unbekannter Fehler');`,
      ['Unbekannter Fehler'],
    ],
    [
      'a constructor parameter read through this',
      `class L { static a = new L('ar', 'Arabisch');\nconstructor(readonly code: string, readonly titleKey: string) {}\nget title() { return tr(this.titleKey); } }`,
      ['Arabisch'],
    ],
    ['no text for a name from another module', `import { title } from './titles';\ntr(title);`, []],
    ['no text for a value made at run time', `tr(error.message);`, []],
  ])('finds %s', (_, source, expected) => {
    expect(trCalls(source, 'x.tsx').flatMap((found) => found.texts)).toEqual(expected);
  });

  it('names the file and line of each call, and no call of another function', () => {
    expect(trCalls(`show('Hinweis');\n\nconst x = tr('Mehr');\ntr2('Nein');`, 'ui/a.tsx')).toEqual([
      { where: 'ui/a.tsx:3', call: "tr('Mehr')", texts: ['Mehr'] },
    ]);
  });

  it('finds the texts of the app, including ones passed through a table', () => {
    // Guards the checks below: if the walk over the sources found nothing, their lists would be
    // empty and they would pass without having compared a text.
    const texts = new Set(appTexts.map((found) => found.text));
    for (const text of ['Abbrechen', 'Arabisch', 'Liste teilen', 'Unbekannter Fehler', ' Tage'])
      expect(texts, text).toContain(text);
  });
});

describe('every text the app translates', () => {
  it('comes from the file that translates it, so the tables can be checked', () => {
    const unseen = appCalls.filter((found) => found.texts.length === 0).map((f) => `${f.where} ${f.call}`);
    expect(unseen, `pass these a literal or a constant of the same file:\n${unseen.join('\n')}\n`).toEqual(
      [],
    );
  });

  it('has an entry in every language table', () => {
    const missing = new Map<string, { languages: string[]; where: Set<string> }>();
    for (const { text, where } of appTexts) {
      // `Object.hasOwn` ignores inherited names, so a text such as `constructor` would not pass as
      // translated.
      const languages = tables.filter(([, table]) => !Object.hasOwn(table, text)).map(([code]) => code);
      if (languages.length === 0) continue;
      // Which languages lack a text depends on the text alone, so the list from its first
      // occurrence stays valid and later ones only add their place.
      const entry = missing.get(text) ?? { languages, where: new Set() };
      entry.where.add(where);
      missing.set(text, entry);
    }
    const report = [...missing].map(
      ([text, { languages, where }]) =>
        `${JSON.stringify(text)} (${[...where].join(', ')}) is missing in: ${languages.join(' ')}`,
    );
    expect(
      report,
      `add these texts to every table (German: the text itself), then raise the count in tables.test.ts:\n${report.join('\n')}\n`,
    ).toEqual([]);
  });
});
