/*
 * Wires seven platform ports and the permission sheet to adapters taken from one dynamically
 * imported module. Each adapter factory awaits the shared `late` loader, which itself waits for
 * `ready`, so no adapter is constructed before that promise settles. Players and web views get a
 * loader of their own on top, which the deferred ports receive in place of `ready` and a factory.
 */
import { lazyModule } from "#/base/lazy_module";
import type { FilePort } from "../files";
import type { Platform } from "../platform";
import { deferredVideoPlayers, deferredWebViews, deferredWeChat } from "./deferred_ports";
import { lazyPort } from "./lazy_port";

type LatePorts = Pick<
  Platform,
  "shareSheet" | "gallerySaver" | "openFile" | "videoPlayers" | "wechat" | "webView" | "networkImage"
> & { permissionSettingsSheet: () => Promise<void> };

/**
 * The ports whose adapters live in late_adapters.ts: one module, fetched once `ready` settles. Calls made
 * earlier wait for it; players and web views made earlier stand in until it arrives.
 */
export function latePorts(ready: Promise<void>, files: FilePort): LatePorts {
  const late = lazyModule(() => ready.then(() => import("./late_adapters")));
  const players = lazyModule(async () => new (await late.get()).WebVideoPlayers(files));
  const webViews = lazyModule(async () => new (await late.get()).IframeWebViews());
  // Calling `get` here starts the loads without waiting for a first use. The empty catch only
  // keeps a failed fetch from surfacing as an unhandled rejection.
  for (const m of [late, players, webViews]) void m.get().catch(() => {});
  return {
    shareSheet: lazyPort(ready, async () => new (await late.get()).WebShareSheet(files), ["shareFile"]),
    gallerySaver: lazyPort(ready, async () => new (await late.get()).WebGallerySaver(files), ["saveFile"]),
    openFile: lazyPort(ready, async () => new (await late.get()).WebOpenFile(files), ["open"]),
    networkImage: lazyPort(ready, async () => new (await late.get()).WebNetworkImages(), ["load"]),
    videoPlayers: deferredVideoPlayers(players),
    webView: deferredWebViews(webViews),
    wechat: deferredWeChat(ready, async () => new (await late.get()).WebWeChatSdk()),
    permissionSettingsSheet: async () => (await late.get()).showPermissionSettingsSheet(),
  };
}
