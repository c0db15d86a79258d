import { NilVo } from "#/common/bo/k_vo";
import { KRoutePage } from "#/common/bo/route_bo";
import { webviewRouteName } from "#/common/zv_common";
import { registeGeneratedPage } from "./generated_page";

/** The web page registers by a loader: nothing opens it before the launch page has handed over. */
export function registeWebviewPage(): void {
  registeGeneratedPage(
    {
      get page() {
        return new KRoutePage(webviewRouteName);
      },
      preInitGenerateInject() {},
    },
    {
      load: async () => {
        const { WebviewPage } = await import("./webview_page");
        return { createPage: () => new WebviewPage(), createVo: () => new NilVo() };
      },
      variant: "B",
    },
  );
}
