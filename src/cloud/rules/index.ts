import type { DocData } from '../../protocol/documents.js';
import type { AuthState } from '../auth/tokens.js';
import type { DocumentRule } from './context.js';
import { pick } from './fields.js';
import { pathPattern, type Params } from './match.js';
import { fieldsNamedBy } from './queries.js';
import { canDeviceToken } from './devices.js';
import { checkRedeemer, checkRedemption } from './raffle.js';
import { canDownload, canStorage } from './storage.js';
import { documentRules } from './table.js';
import type { Rules } from './types.js';

const compiled = documentRules.map(([pattern, rule]) => ({ pattern: pathPattern(pattern), rule }));

function ruleFor(path: string): { rule: DocumentRule; p: Params } | null {
  const parts = path.split('/');
  for (const { pattern, rule } of compiled) {
    const p = pattern.matchParts(parts);
    if (p) return { rule, p };
  }
  return null;
}

/** Whether the reader gets the document whole: no field of it is hidden from this reader. */
function seesWhole(found: { rule: DocumentRule; p: Params }, auth: AuthState | null): boolean {
  const redact = found.rule.redact;
  return !redact || redact.seesAll({ me: uidOf(auth), p: found.p });
}

function redactAs(found: { rule: DocumentRule; p: Params }, auth: AuthState | null, data: DocData): DocData {
  return seesWhole(found, auth) ? data : pick(data, found.rule.redact!.othersSee);
}

// No path segment holds a control character, so this id matches only the patterns' placeholders.
const anyId = '\u0000';

const uidOf = (auth: AuthState | null): string | null => auth?.uid ?? null;

/** The rules table in front of every document and storage operation. */
export const rules: Rules = {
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

  read(request) {
    const { auth, path, shareKey, query, lookup } = request;
    const found = ruleFor(path);
    if (!found?.rule.read) return null;
    // `stored` is taken only when a predicate looks at the document: it may be parsed on demand.
    const context = {
      auth,
      me: uidOf(auth),
      p: found.p,
      lookup,
      shareKey,
      query,
      get doc() {
        return request.stored;
      },
    };
    if (!found.rule.read(context)) return null;
    const whole = seesWhole(found, auth);
    return {
      whole,
      get data() {
        const stored = request.stored;
        return stored === null || whole ? stored : pick(stored, found.rule.redact!.othersSee);
      },
    };
  },

  redact(auth, path, data): DocData {
    const found = ruleFor(path);
    return found ? redactAs(found, auth, data) : data;
  },

  hiddenQueryField(query) {
    const othersSee = ruleFor(`${query.collection}/${anyId}`)?.rule.redact?.othersSee;
    if (!othersSee) return null;
    return fieldsNamedBy(query).find((f) => !othersSee.includes(f)) ?? null;
  },

  canStorage,
  canDownload,
  canDeviceToken,
  checkRedeemer,
  checkRedemption,
};
