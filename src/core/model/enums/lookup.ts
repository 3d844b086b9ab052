/** The first member, in declaration order, that matches; the fallback when none does. */
export function firstMatch<T>(members: readonly T[], matches: (member: T) => boolean, fallback: T): T {
  for (const m of members) if (matches(m)) return m;
  return fallback;
}
