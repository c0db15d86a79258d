import { type LazyModule, lazyModule } from "#/base/lazy_module";
import type { KTheme } from "#/common/bo/k_theme";
import { IdleLoads } from "#/common/idle_loads";
import type { KInjector } from "#/common/injector";
import { KApp } from "#/common/kapp";
import { Pages } from "#/common/pages";
import { DataProvider } from "#/common/presenter/data_provider";
import { registeWebviewPage } from "#/common/ui/webview_route";
import { MethodChannel } from "#/common/utils/method_channel";
import { ThemeColor, webviewRouteName, ZVComm } from "#/common/zv_common";
import { PlatformException } from "#/platform/method_channel_transport";
import { recordChannelName } from "#/platform/native/channel_contract";
import { platform } from "#/platform/platform";
import { BizDao } from "#/presenter/biz_dao";
import { restStack } from "#/presenter/impl/lazy_rest";
import { PromoteDao } from "#/presenter/promote_dao";
import { ResourceDao } from "#/presenter/resource_dao";
import { ServerDao } from "#/presenter/server_dao";
import { UserDao } from "#/presenter/user_dao";
import { registeLaunchPage } from "#/ui/pages/launch/wrapper";
import { registeControlSettingPage } from "#/ui/pages/record/control_setting/wrapper";
import { registeImageViewPage } from "#/ui/pages/record/image_view/wrapper";
import { registeSaveResultPage } from "#/ui/pages/record/save_result/wrapper";
import { registeVideoEditPage } from "#/ui/pages/record/video_edit/wrapper";
import { registeVideoViewPage } from "#/ui/pages/record/video_view/wrapper";
import { homeDialogs } from "#/ui/pages/tab/home_tab/home_dialogs_lazy";
import { registeHomeTabPage } from "#/ui/pages/tab/home_tab/wrapper";
import { registeMineTabPage } from "#/ui/pages/tab/mine_tab/wrapper";
import { registeWorkbenchTabPage } from "#/ui/pages/tab/workbench_tab/wrapper";
import { registeTabPage } from "#/ui/pages/tab/wrapper";
import { registeAboutUsPage } from "#/ui/pages/user/about_us/wrapper";
import { registeContactUsPage } from "#/ui/pages/user/contact_us/wrapper";
import { registePhoneLoginPage } from "#/ui/pages/user/phone_login/wrapper";
import { registeSettingPage } from "#/ui/pages/user/setting/wrapper";
import { registeUnsubscribePage } from "#/ui/pages/user/unsubscribe/wrapper";
import { AppNormalColor } from "#/ui/theme/app_color";
import { AppNormalDrawable } from "#/ui/theme/app_drawable";
import { warmFirstOpenings } from "#/ui/warm/warm_ahead_lazy";

const page = (name: string) => () => Pages.instance.loadPage(name);

/**
 * What loads once the home tab is usable, most likely first: its dialogs, the other two tabs, the pages the
 * tabs open, the server client, then the pages a recording or a link leads to.
 */
const idleOrder = [
  () => homeDialogs.get(),
  page("WorkbenchTabGenerateEntryPage"),
  page("MineTabGenerateEntryPage"),
  page("ControlSettingGenerateEntryPage"),
  page("SettingGenerateEntryPage"),
  page("AboutUsGenerateEntryPage"),
  page("PhoneLoginGenerateEntryPage"),
  () => restStack.get(),
  page("VideoViewGenerateEntryPage"),
  page("ImageViewGenerateEntryPage"),
  page("SaveResultGenerateEntryPage"),
  page("ContactUsGenerateEntryPage"),
  page("UnsubscribeGenerateEntryPage"),
  page(webviewRouteName),
  page("VideoEditGenerateEntryPage"),
];

type ServerCode = typeof import("#/presenter/impl/zv_server_impl");

/**
 * The native half may call (a recording recovered at its start handed over) as soon as the app listens, before
 * the server's code has arrived: such calls wait for it and then go to its handler, which replaces this one.
 */
function holdRecordCalls(injector: KInjector, code: LazyModule<ServerCode>): void {
  new MethodChannel(recordChannelName).setMethodCallHandler(async (method, args) => {
    await injector.ready;
    const server = code.now?.ZVServerImpl.instance;
    if (!server) throw new PlatformException("unimplemented", `No handler on ${recordChannelName}`);
    return server._onRecordChannelCall(method, args);
  });
}

/** The concrete root of the recorder app. */
export class MyApp extends KApp {
  /**
   * The service object and its collaborators arrive one frame after first paint: the first picture is the
   * launch page's alone, and the pages that take services wait for them (`KInjector.ready`).
   */
  private readonly serverCode = lazyModule<ServerCode>(async () => {
    await (platform().afterFirstPaint ?? Promise.resolve());
    return import("#/presenter/impl/zv_server_impl");
  });

  /**
   * Nothing is awaited in the body, so the constants are filled by the time the call returns its
   * promise. Until then the service addresses in ZVComm are empty texts. The orientation lock may
   * still be in progress.
   */
  async initialize(): Promise<void> {
    void platform().orientation.lockPortrait();
    ZVComm.initCommonParams(new ThemeColor(0xff2263ff, 0xfff9fafd));
  }

  setupApplication(injector: KInjector): void {
    if (!this.serverCode.now) holdRecordCalls(injector, this.serverCode);
    injector.addLateServices(
      this.serverCode.get().then(({ ZVServerImpl }) => {
        const server = ZVServerImpl.instance;
        void server.initServer();
        injector.addService(DataProvider, server);
        injector.addService(ServerDao, server);
        injector.addService(ResourceDao, server);
        injector.addService(UserDao, server);
        injector.addService(BizDao, server);
        injector.addService(PromoteDao, server);
      }),
    );
  }

  setupTheme(theme: KTheme): void {
    theme.register(new AppNormalColor(), new AppNormalDrawable(new Map(), "resources/images/"));
    // Registration order is the order of the page table.
    registeLaunchPage();
    registeTabPage();
    registeHomeTabPage();
    registeWorkbenchTabPage();
    registeMineTabPage();
    registeControlSettingPage();
    registeVideoViewPage();
    registeVideoEditPage();
    registeSaveResultPage();
    registeImageViewPage();
    registePhoneLoginPage();
    registeAboutUsPage();
    registeSettingPage();
    registeUnsubscribePage();
    registeContactUsPage();
    // Not in the page table: the agreement pages are pushed under this route name.
    registeWebviewPage();
    IdleLoads.instance.setOrder(idleOrder);
    void platform().afterFirstPaint?.then(warmFirstOpenings);
  }
}
