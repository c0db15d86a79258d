import { KRoutePage } from "#/common/bo/route_bo";
import { Pages } from "#/common/pages";
import { generatedScreen } from "#/common/ui/generated_page";
import { LaunchPage } from "./page";
import { LaunchVo } from "./vo";

const launchEntryName = "LaunchGenerateEntryPage";

/** The launch page has no wrapper of its own: its start skips the injection step. */
export function registeLaunchPage(): void {
  const pages = Pages.instance;
  pages.registePage(new KRoutePage(launchEntryName), () =>
    generatedScreen({ createPage: () => new LaunchPage(), createVo: () => new LaunchVo(), variant: "A" }),
  );
  pages.assignMainEntry(new KRoutePage(launchEntryName));
}
