/*
 * Brings the home tab into line with the native recording service, once after start-up and again
 * at each return to the foreground. Both paths query the service, store the answers in the
 * view-model, make it the service's homeController and notify its listeners. Failed queries are
 * logged and do not end either path.
 */
import type { AppLifecycleState } from "#/platform/lifecycle";
import { platform } from "#/platform/platform";
import { logged, queried } from "./native_query";
import type { HomeTabVo } from "./vo";

export async function runHomeStartChecks(vo: HomeTabVo): Promise<void> {
  const dao = vo.dao;
  if (dao) {
    vo.isFloatWindowOpen = await queried("getWindowPermissionStatus", () => dao.getWindowPermissionStatus());
    if (vo.isFloatWindowOpen) await queried("setWindowFloatStatus", () => dao.setWindowFloatStatus(true));
    const foreground = await queried("isServiceForegroundOpen", () => dao.isServiceForegroundOpen());
    if (!foreground && (await queried("getNotificationStatus", () => dao.getNotificationStatus()))) {
      await queried("trySetupNotificationStatus", () => dao.trySetupNotificationStatus());
    }
  }
  // The page may have gone during the waits above. Registering it now would leave the service
  // holding a disposed controller, because dispose has already done its clearing.
  if (vo.isDisposed) return;
  if (dao) dao.homeController = vo;
  vo.isInitFinish = true;
  vo.notifyListeners();
}

export async function onHomeAppLifecycle(vo: HomeTabVo, state: AppLifecycleState): Promise<void> {
  if (state !== "resumed") {
    platform().log.log(state === "inactive" ? "App is inactive" : "Unknown app lifecycle state");
    return;
  }
  const dao = vo.dao;
  if (!dao) return;
  const mayFloat = await queried("getWindowPermissionStatus", () => dao.getWindowPermissionStatus());
  if (mayFloat && !dao.recordParams.isOpenSilenceMode) {
    dao.setWindowFloatStatus(vo.isFloatWindowOpen).catch(logged("setWindowFloatStatus"));
  } else {
    vo.isFloatWindowOpen = false;
  }
  // Taken before the query: isFaceOpen reads the same parameters the query overwrites, so
  // afterwards the two values could not differ.
  const before = vo.isFaceOpen;
  try {
    // The query itself stores the native state in the parameters.
    const native = await dao.getFaceStatus();
    if (native !== before) dao.setupFaceStatus(native).catch(logged("setupFaceStatus"));
  } catch (e) {
    logged("getFaceStatus")(e);
  }
  if (vo.isDisposed) return;
  dao.homeController = vo;
  vo.notifyListeners();
}
