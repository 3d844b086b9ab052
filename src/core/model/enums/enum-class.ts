/**
 * The base of one enum class: each member registers itself when it is made, so `values()` lists
 * the members in declaration order, and a member's text form is "EnumName.MEMBER". A member's
 * name is written out beside its static key; the enum test holds the two equal.
 */
export function enumClass(enumName: string) {
  const members: EnumMember[] = [];

  abstract class EnumMember {
    protected constructor(readonly name: string) {
      members.push(this);
    }

    static values<T>(this: { prototype: T }): readonly T[] {
      return members as readonly unknown[] as readonly T[];
    }

    toString(): string {
      return `${enumName}.${this.name}`;
    }
  }
  return EnumMember;
}

/** The first member, in declaration order, that matches; the fallback when none does. */
export function firstMatch<T>(members: readonly T[], matches: (member: T) => boolean, fallback: T): T {
  for (const m of members) if (matches(m)) return m;
  return fallback;
}
