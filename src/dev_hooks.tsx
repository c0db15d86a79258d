import { KRoutePage } from "#/common/bo/route_bo";
import { rootNavigator } from "#/common/kapp";
import { Pages } from "#/common/pages";
import { DialogGalleryPage } from "#/common/ui/dialogs/dialog_gallery";

const galleryRoute = "DevDialogGalleryPage";

/** Development-only pages, opened from the address: `?dev#dialogs` shows the dialog gallery. */
export function installAppDevHooks(): void {
  Pages.instance.registePage(new KRoutePage(galleryRoute), () => <DialogGalleryPage />);
  if (location.hash !== "#dialogs") return;
  // Waits for the launch page to hand over, so the hand-over does not replace the gallery.
  const timer = setInterval(() => {
    const nav = rootNavigator();
    const top = nav?.top?.settings.name;
    if (!nav || !top || top === "LaunchGenerateEntryPage") return;
    clearInterval(timer);
    if (top !== galleryRoute) void nav.pushNamed(galleryRoute);
  }, 50);
}
