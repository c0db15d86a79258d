import { type LazyModule, lazyModule } from "#/base/lazy_module";
import type { FilePort } from "../files";
import type { Platform } from "../platform";
import { deferredVideoPlayers, deferredWebViews, deferredWeChat } from "./deferred_ports";
import { lazyPort } from "./lazy_port";

type LatePorts = Pick<
  Platform,
  "shareSheet" | "gallerySaver" | "openFile" | "videoPlayers" | "wechat" | "webView" | "networkImage"
> & { permissionSettingsSheet: () => Promise<void> };

/** A late module's player, web view and network image adapters; the browser's and the phone's share them. */
interface ViewAdapters {
  WebVideoPlayers: new (files: FilePort) => Platform["videoPlayers"];
  IframeWebViews: new () => Platform["webView"];
  WebNetworkImages: new () => Platform["networkImage"];
}

/**
 * The players, web views and network images of a late module: calls made before it arrives wait for it,
 * players and web views made earlier stand in until it does.
 */
export function viewPorts(
  ready: Promise<void>,
  late: LazyModule<ViewAdapters>,
  files: FilePort,
): Pick<Platform, "videoPlayers" | "webView" | "networkImage"> {
  const players = lazyModule(async () => new (await late.get()).WebVideoPlayers(files));
  const webViews = lazyModule(async () => new (await late.get()).IframeWebViews());
  for (const m of [late, players, webViews]) void m.get().catch(() => {});
  return {
    videoPlayers: deferredVideoPlayers(players),
    webView: deferredWebViews(webViews),
    networkImage: lazyPort(ready, async () => new (await late.get()).WebNetworkImages(), ["load"]),
  };
}

/**
 * The ports whose adapters live in late_adapters.ts: one module, fetched once `ready` settles. Calls made
 * earlier wait for it; players and web views made earlier stand in until it arrives.
 */
export function latePorts(ready: Promise<void>, files: FilePort): LatePorts {
  const late = lazyModule(() => ready.then(() => import("./late_adapters")));
  return {
    shareSheet: lazyPort(ready, async () => new (await late.get()).WebShareSheet(files), ["shareFile"]),
    gallerySaver: lazyPort(ready, async () => new (await late.get()).WebGallerySaver(files), ["saveFile"]),
    openFile: lazyPort(ready, async () => new (await late.get()).WebOpenFile(files), ["open"]),
    ...viewPorts(ready, late, files),
    wechat: deferredWeChat(ready, async () => new (await late.get()).WebWeChatSdk()),
    permissionSettingsSheet: async () => (await late.get()).showPermissionSettingsSheet(),
  };
}
