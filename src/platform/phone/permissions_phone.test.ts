/*
 * Checks how PhonePermissions turns the plugin's state for one kind into the port's answer. A fake
 * plugin stands for Android: `choices` sets the user's reply and `dialogs` records the prompts.
 * Each test builds its own fake, so no reply carries over.
 */
import { describe, expect, it } from "vitest";
import { FakeAppPermissions } from "#/testing/capacitor_fakes/app_permissions";
import { permissionKinds } from "../permissions";
import { PhonePermissions } from "./permissions_phone";

describe("the phone's permissions", () => {
  it.each(permissionKinds)("asks Android for %s, and nothing is granted without the user", async (kind) => {
    const plugin = new FakeAppPermissions();
    const port = new PhonePermissions(plugin);
    expect(await port.status(kind)).toBe("denied");
    expect(await port.request(kind)).toBe("granted");
    // One entry after both calls shows that reading the status opened no dialog.
    expect(plugin.dialogs).toEqual([kind]);
  });

  it("tells a refusal for good from one Android would ask again, and asks no more after it", async () => {
    const plugin = new FakeAppPermissions();
    const port = new PhonePermissions(plugin);
    plugin.choices.set("microphone", "refuse");
    plugin.choices.set("camera", "refuseForGood");
    expect(await port.request("microphone")).toBe("denied");
    expect(await port.request("camera")).toBe("permanentlyDenied");
    expect(await port.request("camera")).toBe("permanentlyDenied");
    expect(await port.status("camera")).toBe("permanentlyDenied");
    // The camera was requested twice but prompted once.
    expect(plugin.dialogs).toEqual(["microphone", "camera"]);
  });

  it("lets some photos through as limited, and reads an answer it does not know as a refusal", async () => {
    const plugin = new FakeAppPermissions();
    const port = new PhonePermissions(plugin);
    plugin.choices.set("photos", "allowSome");
    expect(await port.request("photos")).toBe("limited");
    // "yes" is no known state, so it falls to the default branch.
    plugin.requestPermissions = async () => ({ storage: "yes" as never });
    expect(await port.request("storage")).toBe("denied");
    // A null status reads as undefined through `?.` and ends there too.
    plugin.checkPermissions = async () => null as never;
    expect(await port.status("photos")).toBe("denied");
  });
});
