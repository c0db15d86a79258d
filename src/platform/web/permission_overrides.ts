import type { PermissionKind } from "../permissions";

/** What the development panel forces a permission request to do instead of asking the browser. */
export type PermissionOverride = "none" | "denied" | "error" | "lateError";

/** How long a forced late error waits: past the point where the app still explains the refusal. */
export const lateErrorMs = 1000;

const forced = new Map<PermissionKind, PermissionOverride>();

/** Forced answers per permission; empty unless the development panel sets one. */
export const permissionOverrides = {
  get(kind: PermissionKind): PermissionOverride {
    return forced.get(kind) ?? "none";
  },
  set(kind: PermissionKind, value: PermissionOverride): void {
    if (value === "none") forced.delete(kind);
    else forced.set(kind, value);
  },
};
