import type { PermissionAnswer, PermissionKind, PermissionPort } from "../permissions";

type Script = PermissionAnswer | (() => PermissionAnswer | Promise<PermissionAnswer>);

/** Answers permission requests by script (granted unless told otherwise) and records them. */
export class ScriptedPermissions implements PermissionPort {
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  private readonly scripts = new Map<PermissionKind, Script>();

  /** A fixed answer, or a function that may wait, throw or answer. */
  answer(kind: PermissionKind, script: Script): this {
    this.scripts.set(kind, script);
    return this;
  }

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    this.requests.push(kind);
    const script = this.scripts.get(kind) ?? "granted";
    return typeof script === "function" ? script() : script;
  }

  async status(kind: PermissionKind): Promise<PermissionAnswer> {
    const script = this.scripts.get(kind) ?? "granted";
    return typeof script === "function" ? "denied" : script;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
