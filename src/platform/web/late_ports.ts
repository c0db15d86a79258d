import { lazyModule } from "#/base/lazy_module";
import type { FilePort } from "../files";
import type { Platform } from "../platform";
import { deferredVideoPlayers, deferredWebViews, deferredWeChat } from "./deferred_ports";
import { lazyPort } from "./lazy_port";

type LatePorts = Pick<
  Platform,
  "shareSheet" | "gallerySaver" | "openFile" | "videoPlayers" | "wechat" | "webView" | "networkImage"
> & { permissionSettingsSheet: () => Promise<void> };

/** What a late adapter module makes: the browser's (late_adapters.ts) or the phone's. */
export interface LateAdapters {
  shareSheet(files: FilePort): Platform["shareSheet"];
  gallerySaver(files: FilePort): Platform["gallerySaver"];
  openFile(files: FilePort): Platform["openFile"];
  networkImages(): Platform["networkImage"];
  videoPlayers(files: FilePort): Platform["videoPlayers"];
  webViews(): Platform["webView"];
  wechat(): Platform["wechat"];
  showPermissionSettingsSheet(): Promise<void>;
}

/**
 * The ports whose adapters live in one late module (late_adapters.ts unless told), fetched once `ready`
 * settles. Calls made earlier wait for it; players and web views made earlier stand in until it arrives.
 */
export function latePorts(
  ready: Promise<void>,
  files: FilePort,
  load: () => Promise<LateAdapters> = () => import("./late_adapters"),
): LatePorts {
  const late = lazyModule(() => ready.then(load));
  const players = lazyModule(async () => (await late.get()).videoPlayers(files));
  const webViews = lazyModule(async () => (await late.get()).webViews());
  for (const m of [late, players, webViews]) void m.get().catch(() => {});
  return {
    shareSheet: lazyPort(ready, async () => (await late.get()).shareSheet(files), ["shareFile"]),
    gallerySaver: lazyPort(ready, async () => (await late.get()).gallerySaver(files), ["saveFile"]),
    openFile: lazyPort(ready, async () => (await late.get()).openFile(files), ["open"]),
    networkImage: lazyPort(ready, async () => (await late.get()).networkImages(), ["load"]),
    videoPlayers: deferredVideoPlayers(players),
    webView: deferredWebViews(webViews),
    wechat: deferredWeChat(ready, async () => (await late.get()).wechat()),
    permissionSettingsSheet: async () => (await late.get()).showPermissionSettingsSheet(),
  };
}
