/*
 * Answers the app's main-channel commands in the browser: the simulated SDK level, and an identity
 * made from random UUIDs kept in localStorage. A command enters through handle, which looks it up
 * in a table. The SDK level is the direct reply, while the identity request replies null and its
 * data follows as a call in the other direction through the host.
 */
import { uuidV4 } from "#/base/uuid";
import {
  type ArgsOf,
  type DeviceIdentityKey,
  type DeviceIdentityWire,
  type Handlers,
  isMethodOf,
  type MainCallContract,
  type MainCallMethod,
  type MainCommandContract,
  mainChannelName,
  mainCommandMethods,
} from "#/platform/native/channel_contract";
import type { NativeChannelHandler, NativeHost } from "./native_channel";
import { NativeNotImplemented } from "./native_channel";

const identityKey = "zv.native.identity";

/**
 * A missing entry, broken JSON or a non-string id all lead to a fresh pair, which replaces the
 * stored one.
 */
function storedIdentity(): { pseudoID: string; guid: string } {
  try {
    const raw = globalThis.localStorage?.getItem(identityKey);
    if (raw) {
      const v = JSON.parse(raw);
      if (typeof v?.pseudoID === "string" && typeof v?.guid === "string") return v;
    }
  } catch {
    // a broken entry is simply made again
  }
  // pseudoID is a UUID cut to its 32 hex digits; guid keeps the dashes and has 36 characters.
  const made = { pseudoID: uuidV4().replace(/-/g, ""), guid: uuidV4() };
  try {
    globalThis.localStorage?.setItem(identityKey, JSON.stringify(made));
  } catch {
    // private mode: identity lives for this page only
  }
  return made;
}

/** Device identity and SDK level, as the phone's native half answers them. */
export class MainChannelNative implements NativeChannelHandler {
  readonly channel = mainChannelName;

  /**
   * The arrow functions read the host when called, so a changed SDK level shows in the next reply.
   */
  private readonly commands = {
    androidVersion: () => this.host.conditions.sdkLevel,
    getDeviceIdentity: () => {
      // The phone answers by a separate call once the identity providers have replied.
      setTimeout(() => this.report("deviceIdentityResult", this.identity()), 0);
      return null;
    },
  } satisfies Handlers<MainCommandContract>;

  constructor(private readonly host: NativeHost) {}

  async handle(method: string, args: unknown): Promise<unknown> {
    // Unknown names must stop here, before the table lookup; the async method turns the throw into
    // a rejected promise.
    if (!isMethodOf(mainCommandMethods, method)) throw new NativeNotImplemented(method);
    const handler: (args: unknown) => unknown = this.commands[method];
    return handler(args);
  }

  private report<M extends MainCallMethod>(method: M, args: ArgsOf<MainCallContract, M>): void {
    // Nobody awaits this call, so a failure is swallowed here rather than surfacing as an
    // unhandled rejection.
    this.host.callApp(this.channel, method, args).catch(() => {});
  }

  /**
   * Identifiers with no browser counterpart stay empty strings, and oaid is derived from guid, so
   * the two change together.
   */
  identity(): DeviceIdentityWire & Record<DeviceIdentityKey, string> {
    const { pseudoID, guid } = storedIdentity();
    const ua = globalThis.navigator?.userAgent ?? "";
    return {
      brand: "browser",
      manufacturer: "web",
      model: ua.includes("Mobile") ? "mobile-browser" : "desktop-browser",
      imei: "",
      androidID: "",
      pseudoID,
      guid,
      oaid: guid.replace(/-/g, ""),
      deviceError: "",
    };
  }
}
