/** The runtime permissions the app asks for. */
export type PermissionKind = "microphone" | "camera" | "storage" | "photos" | "manageExternalStorage";

export const permissionKinds: readonly PermissionKind[] = [
  "microphone",
  "camera",
  "storage",
  "photos",
  "manageExternalStorage",
];

/** The system's answer to a permission request. */
export type PermissionAnswer = "granted" | "limited" | "denied" | "permanentlyDenied" | "restricted";

/** Only these let the guarded action run; every other answer is a refusal. */
export function isPermissionAllowed(answer: PermissionAnswer): boolean {
  return answer === "granted" || answer === "limited";
}

/** Runtime permissions and the app's page in the system settings. */
export interface PermissionPort {
  /** Asks the user when needed; rejects when the request itself cannot be made. */
  request(kind: PermissionKind): Promise<PermissionAnswer>;
  /** The current state without asking. */
  status(kind: PermissionKind): Promise<PermissionAnswer>;
  /** Opens the place where the user can change the app's permissions. */
  openAppSettings(): Promise<void>;
}
