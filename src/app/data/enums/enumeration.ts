/** The members of an enumeration keyed by name; each member is its own name, as it is stored. */
export type Members<N extends string> = { readonly [K in N]: K };

export interface EnumerationInfo<N extends string> {
  /** The name used in debug texts and read errors. */
  readonly enumName: string;
  /** Every member in index order. */
  readonly values: readonly N[];
  /** Whether a stored value names a member. */
  has(value: unknown): value is N;
  /** The debug text, for example "SignInMethod.google". */
  describe(member: N): string;
}

export type Enumeration<N extends string> = Members<N> & EnumerationInfo<N>;

/** The member type of an enumeration object. */
export type MemberOf<E> = E extends EnumerationInfo<infer N> ? N : never;

type Reserved = keyof EnumerationInfo<string>;

/** An enumeration whose members are the given names, in that (index) order. */
export function enumeration<const N extends string>(
  enumName: string,
  values: readonly (N extends Reserved ? never : N)[],
): Enumeration<N> {
  const names = new Set<string>(values);
  const info: EnumerationInfo<N> = {
    enumName,
    values: Object.freeze([...values] as N[]),
    has: (value: unknown): value is N => typeof value === 'string' && names.has(value),
    describe: (member: N) => `${enumName}.${member}`,
  };
  const members = Object.fromEntries(values.map((name) => [name, name])) as unknown as Members<N>;
  return Object.freeze({ ...members, ...info }) as Enumeration<N>;
}
