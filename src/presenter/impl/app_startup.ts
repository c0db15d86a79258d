import { uuidV4 } from "#/base/uuid";
import type { LoginRes } from "#/bo/response/login_res";
import type { UserRes } from "#/bo/response/user_res";
import { isJsonMap, type JsonMap } from "#/common/bo/json_map";
import type { ZVExcutor } from "#/common/rest/zv_excutor";
import { prefs } from "#/common/utils/prefs";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import type { AccountState } from "./account_state";
import type { AppState } from "./app_state";
import { storedRecords } from "./lazy_rest";
import { PreferenceKeys } from "./preference_keys";
import { loginRecordStore } from "./session";
import type { GlobalConfig } from "./zv_server_dataprovider_impl";

/** What the start-up needs from the central service object. */
export interface StartupHost {
  setupAppConfig(update: (config: GlobalConfig) => boolean): void;
  setupLoginResVersion(loginRes: LoginRes | null): void;
  getUserInfo(): ZVExcutor<UserRes>;
  initRecordParams(): Promise<void>;
  /** Settles once the stored recording parameters have been read. */
  readonly constructionDone: Promise<void>;
  sendOcpxActivateAction(): void;
}

const paramsSendDelayMs = 1000;
const activationReportDelayMs = 500;

/** A stored JSON text as a map, or null when it is absent or not a JSON object. */
function storedMap(text: string | null): JsonMap | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

/** The stored state at launch, consent, and the server-facing start that only runs with consent. */
export class AppStartup {
  private _byRequest: Promise<void> | null = null;
  private _agreeing: Promise<void> | null = null;

  constructor(
    private readonly host: StartupHost,
    private readonly account: AccountState,
    private readonly app: AppState,
  ) {}

  async initServer(): Promise<void> {
    const host = this.host;
    const app = this.app;
    const store = prefs();
    // Each step stands alone: a record that does not decode is ignored, and the rest still loads.
    await this._step("同意状态", async () => {
      app.isAgreedTerms = (await store.getBool(PreferenceKeys.agreedTerms)) ?? false;
    });
    app.packageInfo = platform().packageInfo;
    // The stored records' decoders arrive after the first picture.
    await this._step("归因信息", async () => {
      const { UnitePromoteRes } = await storedRecords.get();
      try {
        const map = storedMap(await store.getString(PreferenceKeys.unitePromoteRes));
        if (map) app.unitePromoteRes = UnitePromoteRes.fromJson(map);
      } finally {
        app.unitePromoteRes ??= new UnitePromoteRes();
      }
    });
    await this._step("用户信息", async () => {
      const map = storedMap(await store.getString(PreferenceKeys.userRes));
      if (map && !this.account.userRes)
        this.account.userRes = (await storedRecords.get()).UserRes.fromJson(map);
    });
    await this._step("登录信息", async () => {
      const map = storedMap(await loginRecordStore.read());
      if (map && !this.account.loginRes)
        this.account.loginRes = (await storedRecords.get()).LoginRes.fromJson(map);
    });
    await this._step("设备ID", async () => {
      app.deviceId = (await store.getString(PreferenceKeys.deviceId)) ?? "";
    });
    if (app.deviceId === "") {
      app.deviceId = uuidV4();
      store.setString(PreferenceKeys.deviceId, app.deviceId).catch(this._logged("设备ID保存失败"));
    }
    if (app.isAgreedTerms) {
      setTimeout(
        // The stored parameters go out, never the defaults they replace.
        () =>
          void host.constructionDone
            .then(() => host.initRecordParams())
            .catch(this._logged("录制参数发送失败")),
        paramsSendDelayMs,
      );
      void this._initServerByRequest();
    }
  }

  async getIsAgreedTerms(): Promise<boolean> {
    let agreed = false;
    await this._step("同意状态", async () => {
      agreed = (await prefs().getBool(PreferenceKeys.agreedTerms)) ?? false;
    });
    this.app.isAgreedTerms = agreed;
    return agreed;
  }

  /** A second call while the first is running shares it, so consent starts the servers once. */
  setIsAgreedTerms(): Promise<void> {
    this._agreeing ??= (async () => {
      this.app.isAgreedTerms = true;
      await prefs().setBool(PreferenceKeys.agreedTerms, true).catch(this._logged("同意状态保存失败"));
      await this._initServerByRequest();
    })().finally(() => {
      this._agreeing = null;
    });
    return this._agreeing;
  }

  /** Once per run, however often consent is given or the stored state is loaded. */
  _initServerByRequest(): Promise<void> {
    this._byRequest ??= this._runByRequest();
    return this._byRequest;
  }

  private async _runByRequest(): Promise<void> {
    const host = this.host;
    const store = prefs();
    let previous = 0;
    await this._step("启动次数", async () => {
      previous = (await store.getInt(PreferenceKeys.launch)) ?? 0;
    });
    this.app.launchCount = previous + 1;
    store.setInt(PreferenceKeys.launch, this.app.launchCount).catch(this._logged("启动次数保存失败"));
    host.setupAppConfig((config) => {
      if (config.requestInitDone) return false;
      config.requestInitDone = true;
      return true;
    });
    this.app.softChannel = (await ZVComm.channel().catch(() => "")) ?? "";
    const login = this.account.loginRes;
    if (login) {
      this.account.credentialHolder.token = login.token;
      host.setupLoginResVersion(login);
      host.getUserInfo().excute();
    }
    setTimeout(() => host.sendOcpxActivateAction(), activationReportDelayMs);
  }

  private async _step(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      platform().log.error(`读取${what}失败, 已忽略`, e);
    }
  }

  private _logged(what: string): (e: unknown) => void {
    return (e) => platform().log.error(what, e);
  }
}
