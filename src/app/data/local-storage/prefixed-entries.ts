/** Removes every localStorage entry whose name starts with the prefix. */
export function removePrefixedEntries(prefix: string): void {
  const store = globalThis.localStorage;
  const names: string[] = [];
  for (let i = 0; i < store.length; i += 1) {
    const name = store.key(i);
    if (name?.startsWith(prefix)) names.push(name);
  }
  // Collected first: removing while walking the indexes would skip entries.
  for (const name of names) store.removeItem(name);
}
