/**
 * Builds a module-level schema. The app bundles the protocol modules for their routes, constants and
 * helpers; as a call free of side effects, a schema it never reads is left out of its bundle, and zod
 * with it.
 */
/* @__NO_SIDE_EFFECTS__ */
export function wireSchema<T>(build: () => T): T {
  return build();
}
