/** A record whose keys and values are the given names, so that misspelt entries fail to type-check. */
export function entryNames<N extends string>(names: readonly N[]): { readonly [K in N]: K } {
  return Object.fromEntries(names.map((name) => [name, name])) as { readonly [K in N]: K };
}

/** The given names as reached from outside their namespace ("config/universalConfig"), by name. */
export function entryPaths<NS extends string, N extends string>(namespace: NS, names: readonly N[]): { readonly [K in N]: `${NS}/${K}` } {
  return Object.fromEntries(names.map((name) => [name, `${namespace}/${name}`])) as { readonly [K in N]: `${NS}/${K}` };
}

/** The key table of a namespace: its entries by name, and how to reach one from outside. */
export function namespaceKeys<NS extends string, A extends string, G extends string, M extends string>(
  namespace: NS,
  entries: { actions?: readonly A[]; getters?: readonly G[]; mutations?: readonly M[] },
) {
  const prefix = `${namespace}/` as const;
  return {
    namespace,
    prefix,
    /** The entry's name as reached from outside the namespace ("mapTab/setShowWeather"). */
    path: <E extends A | G | M>(entry: E) => `${prefix}${entry}` as `${NS}/${E}`,
    actions: entryNames(entries.actions ?? []),
    getters: entryNames(entries.getters ?? []),
    mutations: entryNames(entries.mutations ?? []),
  } as const;
}
