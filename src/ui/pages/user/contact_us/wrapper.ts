/*
 * Registers the contact page under its route name, with its classes imported in parallel when load
 * runs.
 */
import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { ServerDao } from "#/presenter/server_dao";
import type { ContactUsVo } from "./vo";

const ContactUsWrapper: KPageWrapper<ContactUsVo> = {
  get page() {
    return new KRoutePage("ContactUsGenerateEntryPage");
  },
  preInitGenerateInject() {
    // The service is looked up but its value is dropped, because ContactUsVo declares no field to
    // hold it.
    KInjector.instance().injectValue(ServerDao, () => {});
  },
};

export function registeContactUsPage(): void {
  registeGeneratedPage(ContactUsWrapper, {
    load: async () => {
      const [{ ContactUsPage }, { ContactUsVo }] = await Promise.all([import("./page"), import("./vo")]);
      return { createPage: () => new ContactUsPage(), createVo: () => new ContactUsVo() };
    },
    variant: "A",
  });
}
