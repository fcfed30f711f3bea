import type { Rules } from './types.js';

// Placeholder until the rules table lands: signed-in callers only, storage under their own uid.
export const rules: Rules = {
  canRead: (r) => r.auth !== null,
  canWrite: (r) => r.auth !== null,
  redact: (_auth, _path, data) => data,
  canStorage: (r) => r.auth !== null && r.path.startsWith(`${r.auth.uid}/`),
};
