import type {
  AndroidPermissionAlias,
  AndroidPermissionState,
  AndroidPermissionStatus,
  AppPermissionsPlugin,
} from "#/platform/native/definitions";

/** How the user answers Android's dialog: allow, refuse (it may ask again), refuse for good, or some photos. */
type UserChoice = "allow" | "refuse" | "refuseForGood" | "allowSome";

const stateAfter: Record<UserChoice, AndroidPermissionState> = {
  allow: "granted",
  refuse: "prompt-with-rationale",
  refuseForGood: "denied",
  allowSome: "limited",
};

/**
 * The native half's permission plugin with Android's rules: nothing is granted until the user allows it, a
 * granted or refused-for-good permission is answered without a dialog, every dialog is recorded.
 */
export class FakeAppPermissions implements AppPermissionsPlugin {
  readonly state: Record<AndroidPermissionAlias, AndroidPermissionState> = {
    microphone: "prompt",
    camera: "prompt",
    storage: "prompt",
    photos: "prompt",
    manageExternalStorage: "prompt",
  };
  /** The user's answer per permission when a dialog shows; "allow" unless set. */
  readonly choices = new Map<AndroidPermissionAlias, UserChoice>();
  readonly dialogs: AndroidPermissionAlias[] = [];
  settingsOpened = 0;

  async checkPermissions(): Promise<AndroidPermissionStatus> {
    return { ...this.state };
  }

  async requestPermissions(o: { permissions: AndroidPermissionAlias[] }): Promise<AndroidPermissionStatus> {
    const out: AndroidPermissionStatus = {};
    for (const p of o.permissions) {
      if (!(p in this.state)) throw new Error(`unknown permission ${p}`);
      if (this.state[p] !== "granted" && this.state[p] !== "denied") {
        this.dialogs.push(p);
        this.state[p] = stateAfter[this.choices.get(p) ?? "allow"];
      }
      out[p] = this.state[p];
    }
    return out;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
