/*
 * Registers the screenshot page and puts the file passed to it into its view object before the
 * page uses it.
 */
import { LocalFile } from "#/bo/db/local_file";
import { KRoutePage } from "#/common/bo/route_bo";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import type { ImageViewVo } from "./vo";

const ImageViewWrapper: KPageWrapper<ImageViewVo> = {
  get page() {
    return new KRoutePage("ImageViewGenerateEntryPage");
  },
  preInitGenerateInject(vo) {
    // Without a LocalFile under this key the view object keeps the one it was built with, so
    // imageFile is never null.
    vo.imageFile = vo.obtainValueOrNull("resultbo", LocalFile) ?? vo.imageFile;
  },
};

export function registeImageViewPage(): void {
  registeGeneratedPage(ImageViewWrapper, {
    load: async () => {
      const [{ ImageViewPage }, { ImageViewVo }] = await Promise.all([import("./page"), import("./vo")]);
      return { createPage: () => new ImageViewPage(), createVo: () => new ImageViewVo() };
    },
    variant: "B",
  });
}
