// Member groups, frozen so a quarb cannot change them.

/** Freezes a member group so a quarb can neither add, replace nor remove a member. */
export function group<T extends object>(members: T): Readonly<T> {
  return Object.freeze(members);
}
