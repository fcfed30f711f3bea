/** Path patterns: literal segments, `{name}` for one segment, `{name=**}` for one or more at the end. */
export type Params = Record<string, string>;

type Segment = { literal: string } | { param: string } | { rest: string };

export interface PathPattern {
  readonly source: string;
  match(path: string): Params | null;
  /** `match` of a path already split at its slashes, for trying many patterns on one path. */
  matchParts(parts: string[]): Params | null;
}

function parseSegment(text: string): Segment {
  const rest = /^\{(\w+)=\*\*\}$/.exec(text);
  if (rest) return { rest: rest[1]! };
  const param = /^\{(\w+)\}$/.exec(text);
  if (param) return { param: param[1]! };
  return { literal: text };
}

export function pathPattern(source: string): PathPattern {
  const segments = source.split('/').map(parseSegment);
  const restAt = segments.findIndex((s) => 'rest' in s);
  // With a rest segment last, segment i of the pattern lines up with part i of the path. A rest
  // further left would break that pairing, so the pattern throws when built, before it meets a
  // path.
  if (restAt !== -1 && restAt !== segments.length - 1) {
    throw new Error(`A {name=**} segment must come last: ${source}`);
  }
  const matchParts = (parts: string[]): Params | null => {
    const fixed = restAt === -1 ? segments.length : restAt;
    // `users/{u}/{rest=**}` has fixed = 2: `users/a` gives 2 parts and fails, 3 or more pass.
    // Without a rest the counts must be equal.
    if (restAt === -1 ? parts.length !== fixed : parts.length <= fixed) return null;
    // `a//b` splits into an empty middle part, which no param or rest may capture.
    if (parts.some((p) => p === '')) return null;
    const params: Params = {};
    for (let i = 0; i < fixed; i++) {
      const segment = segments[i]!;
      const part = parts[i]!;
      if ('literal' in segment) {
        if (segment.literal !== part) return null;
      } else if ('param' in segment) {
        params[segment.param] = part;
      }
    }
    // Without a rest, restAt is -1 and this reads undefined.
    const last = segments[restAt];
    if (last && 'rest' in last) params[last.rest] = parts.slice(fixed).join('/');
    return params;
  };
  return { source, matchParts, match: (path) => matchParts(path.split('/')) };
}
