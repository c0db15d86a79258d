import { KRoutePage } from "#/common/bo/route_bo";
import { rootNavigator } from "#/common/kapp";
import { Pages } from "#/common/pages";
import { DialogGalleryPage } from "#/common/ui/dialogs/dialog_gallery";
import { homeRegionBuilds } from "#/ui/pages/tab/home_tab/region_builds";

const galleryRoute = "DevDialogGalleryPage";

/** The route a development address asks for: `#dialogs` is the gallery, `#page=Name` any registered page. */
function devRouteFromHash(hash: string): string | null {
  if (hash === "#dialogs") return galleryRoute;
  const m = /^#page=([A-Za-z0-9_]+)$/.exec(hash);
  return m ? m[1] : null;
}

/**
 * Development-only pages, opened from the address: `?dev#dialogs` shows the dialog gallery,
 * `?dev#page=HomeTabGenerateEntryPage` pushes that page once the launch page has handed over.
 */
export function installAppDevHooks(): void {
  (window as { zvHomeBuilds?: typeof homeRegionBuilds }).zvHomeBuilds = homeRegionBuilds;
  Pages.instance.registePage(new KRoutePage(galleryRoute), () => <DialogGalleryPage />);
  const wanted = devRouteFromHash(location.hash);
  if (!wanted) return;
  // Waits for the launch page to hand over, so the hand-over does not replace the wanted page.
  const timer = setInterval(() => {
    const nav = rootNavigator();
    const top = nav?.top?.settings.name;
    if (!nav || !top || top === "LaunchGenerateEntryPage") return;
    clearInterval(timer);
    if (top !== wanted) void nav.pushNamed(wanted);
  }, 50);
}
