import type { DocData } from '../../protocol/documents.js';
import type { AuthState } from '../auth/tokens.js';
import type { DocumentRule } from './context.js';
import { pathPattern, type Params } from './match.js';
import { canStorage } from './storage.js';
import { documentRules } from './table.js';
import type { Rules } from './types.js';

const compiled = documentRules.map(([pattern, rule]) => ({ pattern: pathPattern(pattern), rule }));

function ruleFor(path: string): { rule: DocumentRule; p: Params } | null {
  for (const { pattern, rule } of compiled) {
    const p = pattern.match(path);
    if (p) return { rule, p };
  }
  return null;
}

const uidOf = (auth: AuthState | null): string | null => auth?.uid ?? null;

/** The rules table in front of every document and storage operation. */
export const rules: Rules = {
  canRead({ auth, path, stored, shareKey, query, lookup }) {
    const found = ruleFor(path);
    if (!found?.rule.read) return false;
    return found.rule.read({ auth, me: uidOf(auth), p: found.p, lookup, doc: stored, shareKey, query });
  },

  canWrite({ auth, path, kind, before, after, shareKey, lookup, find }) {
    const found = ruleFor(path);
    if (!found) return false;
    const c = { auth, me: uidOf(auth), p: found.p, lookup, find, shareKey: shareKey ?? null };
    const { rule } = found;
    if (kind === 'delete') return rule.delete?.({ ...c, before, after: null }) ?? false;
    if (after === null) return false;
    if (kind === 'create') return before === null && (rule.create?.({ ...c, before: null, after }) ?? false);
    return before !== null && (rule.update?.({ ...c, before, after }) ?? false);
  },

  redact(auth, path, data): DocData {
    const found = ruleFor(path);
    if (!found?.rule.redact) return data;
    return found.rule.redact({ me: uidOf(auth), p: found.p }, data);
  },

  canStorage,
};
