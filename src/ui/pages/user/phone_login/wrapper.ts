import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { UserDao } from "#/presenter/user_dao";
import { PhoneLoginPage } from "./page";
import { PhoneLoginVo } from "./vo";

export const PhoneLoginWrapper: KPageWrapper<PhoneLoginVo> = {
  get page() {
    return new KRoutePage("PhoneLoginGenerateEntryPage");
  },
  preInitGenerateInject(vo) {
    KInjector.instance().injectValue(UserDao, (s) => {
      vo.userDao = s;
    });
  },
};

export function registePhoneLoginPage(): void {
  registeGeneratedPage(PhoneLoginWrapper, {
    createPage: () => new PhoneLoginPage(),
    createVo: () => new PhoneLoginVo(),
    variant: "A",
  });
}
