import type { AndroidPermissionStatus, AppPermissionsPlugin } from "../native/definitions";
import type { PermissionAnswer, PermissionKind, PermissionPort } from "../permissions";

/** Anything the native half answers that is not a known state counts as a refusal. */
function answerOf(
  status: AndroidPermissionStatus | null | undefined,
  kind: PermissionKind,
): PermissionAnswer {
  switch (status?.[kind]) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

/** Android's runtime permissions, asked by the native half's permission plugin; nothing is granted here. */
export class PhonePermissions implements PermissionPort {
  constructor(private readonly plugin: AppPermissionsPlugin) {}

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    return answerOf(await this.plugin.requestPermissions({ permissions: [kind] }), kind);
  }

  async status(kind: PermissionKind): Promise<PermissionAnswer> {
    return answerOf(await this.plugin.checkPermissions(), kind);
  }

  openAppSettings(): Promise<void> {
    return this.plugin.openAppSettings();
  }
}
