/*
 * Registers the save-result page and passes the ImageFunction it was opened with to the view
 * object.
 */
import { ImageFunction } from "#/bo/enum/image_function";
import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { UserDao } from "#/presenter/user_dao";
import type { SaveResultVo } from "./vo";

/**
 * The test is by class, so a plain string or a look-alike object under the key does not pass.
 */
const imageFunctionType = { is: (v: unknown): v is ImageFunction => v instanceof ImageFunction };

const SaveResultWrapper: KPageWrapper<SaveResultVo> = {
  get page() {
    return new KRoutePage("SaveResultGenerateEntryPage");
  },
  preInitGenerateInject(vo) {
    // Looked up as the page table says; the page keeps no use of it.
    KInjector.instance().injectValue(UserDao, () => {});
    // With no fitting value the view object keeps its default, ImageFunction.nil, so the field is
    // never null.
    vo.imageFunction = vo.obtainValueOrNull("function", imageFunctionType) ?? vo.imageFunction;
  },
};

export function registeSaveResultPage(): void {
  registeGeneratedPage(SaveResultWrapper, {
    load: async () => {
      const [{ SaveResultPage }, { SaveResultVo }] = await Promise.all([import("./page"), import("./vo")]);
      return { createPage: () => new SaveResultPage(), createVo: () => new SaveResultVo() };
    },
    variant: "B",
  });
}
