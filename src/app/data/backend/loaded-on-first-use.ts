import { loadOnce } from '@app/shared-utils/load-once';

type AnswersLater = (...args: never[]) => Promise<unknown>;

/** The members of `T` that answer later, so a call can wait for the object's code to arrive. */
type LaterMembers<T> = { [K in keyof T]: T[K] extends AnswersLater ? K : never }[keyof T];

/** The members of `T` that must answer at once; the stand-in makes them from the loading. */
type AtOnce<T> = Omit<T, LaterMembers<T>>;

/**
 * Stands in for an access object whose code is fetched when one of its members is first used;
 * every call goes to the one object `load` makes. A failed fetch is tried again on the next call.
 * An object with members that answer at once (a live stream, say) hands them in through `atOnce`.
 */
export function loadedOnFirstUse<T extends object>(
  load: () => Promise<T>,
  methods: { readonly [K in LaterMembers<T>]: true },
  ...atOnce: [keyof AtOnce<T>] extends [never] ? [] : [(loaded: () => Promise<T>) => AtOnce<T>]
): T {
  const loaded = loadOnce(load);
  const standIn = {} as Record<PropertyKey, unknown>;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    standIn[name] = async (...args: unknown[]) => {
      const object = await loaded();
      const method = object[name] as unknown as (...args: unknown[]) => Promise<unknown>;
      return method.apply(object, args);
    };
  }
  const [makeAtOnce] = atOnce;
  if (makeAtOnce !== undefined) Object.assign(standIn, makeAtOnce(loaded));
  return standIn as T;
}

/**
 * A subscription to an object whose code may still be on its way: made once the code is there, and
 * not at all when it was ended before. `onUnavailable` hears of code that could not be fetched.
 */
export function subscribedOnceLoaded<T>(
  loaded: () => Promise<T>,
  subscribe: (object: T) => () => void,
  onUnavailable: (error: unknown) => void,
): () => void {
  let unsubscribe: (() => void) | null = null;
  let isEnded = false;
  loaded().then(
    (object) => {
      if (!isEnded) unsubscribe = subscribe(object);
    },
    (error: unknown) => {
      if (!isEnded) onUnavailable(error);
    },
  );
  return () => {
    isEnded = true;
    unsubscribe?.();
  };
}
