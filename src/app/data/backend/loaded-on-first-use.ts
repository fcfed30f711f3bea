import { loadOnce } from '@app/shared-utils/load-once';

/** An object all of whose methods answer later, so a call can wait for the object's code to arrive. */
type AnsweringLater<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * Stands in for an access object whose code is fetched when one of its methods is first called;
 * every call goes to the one object `load` makes. A failed fetch is tried again on the next call.
 */
export function loadedOnFirstUse<T extends AnsweringLater<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  const loaded = loadOnce(load);
  const standIn = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    standIn[name] = async (...args) => {
      const object = await loaded();
      const method = object[name] as unknown as (...args: unknown[]) => Promise<unknown>;
      return method.apply(object, args);
    };
  }
  return standIn as unknown as T;
}
