/** A page name; two route pages mean the same page when their names are equal. */
export class KRoutePage {
  constructor(readonly name: string) {}

  equals(other: unknown): boolean {
    return other instanceof KRoutePage && other.name === this.name;
  }
}

/** What a page is opened with and hands back. */
export class KIntentData {
  constructor(
    readonly namedParams: Map<string, unknown> = new Map(),
    readonly directParams: unknown[] = [],
  ) {}
}

export enum KPageRouteStyle {
  material = "material",
}

export enum KPagePushStyle {
  none = "none",
  pop = "pop",
  replace = "replace",
  stack = "stack",
}

/** A runtime type check for parameters: a class, a primitive's name, or a guard object. */
export type TypeRef<T> =
  (abstract new (...args: any[]) => T) | "string" | "number" | "boolean" | { is(v: unknown): v is T };

export function isOfType<T>(v: unknown, type: TypeRef<T>): v is T {
  if (type === "string" || type === "number" || type === "boolean") return typeof v === type;
  if (typeof type === "function") return v instanceof type;
  return type.is(v);
}
