/** The instances an enumeration class holds as its static fields, in the order they are declared. */
export function membersOf<T>(enumClass: { readonly prototype: T }): T[] {
  return Object.values(enumClass).filter(
    (v: unknown): v is T =>
      typeof v === "object" && v !== null && Object.getPrototypeOf(v) === enumClass.prototype,
  );
}
