// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { isPermissionAllowed, type PermissionKind, type PermissionPort } from "#/platform/permissions";
import { PhonePermissions } from "#/platform/phone/permissions_phone";
import { ScriptedPermissions } from "#/platform/testing/scripted_permissions";
import { WebPermissions } from "#/platform/web/permissions_web";
import { FakeAppPermissions } from "#/testing/capacitor_fakes/app_permissions";

type Choice = "allow" | "refuse";

/**
 * Gives the tests the user's side of the dialogs: the answer is set beforehand, and the count
 * shows whether anybody was asked.
 */
interface PermissionWorld {
  port: PermissionPort;
  /** How the user answers the next dialog for `kind`. */
  userWill(kind: PermissionKind, choice: Choice): void;
  /** Dialogs the user has been shown. */
  dialogs(): number;
  settingsOpened(): number;
  dispose(): void;
}

/**
 * `state` is what the browser remembers and `choices` what the user is going to answer. `query`
 * merely reads `state`, while `getUserMedia` may ask and then change it.
 */
function browserWorld(): PermissionWorld {
  const state = new Map<string, PermissionState>();
  const choices = new Map<string, Choice>();
  let dialogs = 0;
  let settings = 0;
  vi.stubGlobal("navigator", {
    permissions: { query: async ({ name }: { name: string }) => ({ state: state.get(name) ?? "prompt" }) },
    mediaDevices: {
      getUserMedia: async (c: MediaStreamConstraints) => {
        const kind = c.audio ? "microphone" : "camera";
        // A kind already granted opens without a dialog, so the count rises only when the user is
        // really asked. A refusal is counted too, but leaves `state` alone, so a later query still
        // answers "prompt".
        if (state.get(kind) !== "granted") {
          dialogs++;
          // Browsers reject `getUserMedia` with this error name when the user says no.
          if (choices.get(kind) === "refuse") throw new DOMException("refused", "NotAllowedError");
          state.set(kind, "granted");
        }
        // A stream without tracks is enough for a caller that goes through them to stop them.
        return { getTracks: () => [] } as unknown as MediaStream;
      },
    },
  });
  return {
    port: new WebPermissions(async () => {
      settings++;
    }),
    userWill: (k, c) => choices.set(k, c),
    dialogs: () => dialogs,
    settingsOpened: () => settings,
    dispose: () => vi.unstubAllGlobals(),
  };
}

function testWorld(): PermissionWorld {
  const port = new ScriptedPermissions();
  // Both kinds start out as not allowed, which the first test relies on.
  for (const k of ["microphone", "camera"] as const) port.answer(k, "denied");
  return {
    port,
    userWill: (k, c) => {
      const answer = c === "allow" ? "granted" : "denied";
      // The answer is a function that, once run, replaces itself with the fixed value. The user's
      // decision thus falls at the moment of asking and holds for later calls.
      port.answer(k, () => {
        port.answer(k, answer);
        return answer;
      });
    },
    dialogs: () => port.requests.length,
    settingsOpened: () => port.settingsOpened,
    dispose: () => {},
  };
}

function phoneWorld(): PermissionWorld {
  const plugin = new FakeAppPermissions();
  return {
    port: new PhonePermissions(plugin),
    userWill: (k, c) => plugin.choices.set(k, c),
    dialogs: () => plugin.dialogs.length,
    settingsOpened: () => plugin.settingsOpened,
    dispose: () => {},
  };
}

let world: PermissionWorld;
afterEach(() => world.dispose());

describe.each([
  ["browser", browserWorld],
  ["test", testWorld],
  ["phone", phoneWorld],
])("permissions (%s)", (_set, make) => {
  describe.each(["microphone", "camera"] as const)("%s", (kind) => {
    it("is not granted before the user allows it, and looking asks nobody", async () => {
      world = make();
      // The worlds start differently, the browser at "prompt" and the test double at "denied", so
      // the check asks whether the status allows use instead of naming one.
      expect(isPermissionAllowed(await world.port.status(kind))).toBe(false);
      expect(world.dialogs()).toBe(0);
    });

    it("is granted once the user allows it, and stays so", async () => {
      world = make();
      world.userWill(kind, "allow");
      expect(await world.port.request(kind)).toBe("granted");
      expect(await world.port.status(kind)).toBe("granted");
      // One dialog for the request; the status call after it must not have added another.
      expect(world.dialogs()).toBe(1);
    });

    it("is refused when the user refuses it", async () => {
      world = make();
      world.userWill(kind, "refuse");
      expect(isPermissionAllowed(await world.port.request(kind))).toBe(false);
      expect(isPermissionAllowed(await world.port.status(kind))).toBe(false);
    });
  });

  it("opens the place where the app's permissions are changed", async () => {
    world = make();
    await world.port.openAppSettings();
    expect(world.settingsOpened()).toBe(1);
  });
});
