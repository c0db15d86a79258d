import type { KContext } from "#/common/ui/k_context";
import { ZVComm } from "#/common/zv_common";
import { isPermissionAllowed, type PermissionKind } from "#/platform/permissions";
import { platform } from "#/platform/platform";
import { homeDialogs } from "./home_dialogs_lazy";

/** A request that fails this soon is explained like a refusal; a later failure is dropped. */
const permissionErrorWindowMs = 500;

/** The permission names shown to the user. */
const permissionNames = { microphone: "麦克风", camera: "摄像头" } as const;
type HomePermission = keyof typeof permissionNames;

/** What the permission flow shows while it asks. */
interface PermissionBannerHost {
  requestingPermission: string;
  notifyListeners(): void;
}

function permissionSettingsMessage(name: string): string {
  return `为了更好的给您提供服务, 麻烦您在应用设置里面手动开启【${name}】的权限。`;
}

async function showSettingsDialog(ctx: KContext, name: string): Promise<void> {
  const { CommonTipDialog } = await homeDialogs.get();
  const confirmed = await new CommonTipDialog(
    ctx,
    "温馨提示",
    permissionSettingsMessage(name),
    "开启权限",
    ZVComm.primaryColor,
  ).show();
  if (confirmed === true) await platform().permissions.openAppSettings();
}

/**
 * Asks for the permission with the explanation banner shown; true only when it was granted. Every refusal
 * leads to the settings dialog, and so does a request that fails within the first 500 ms.
 */
export async function requestHomePermission(
  host: PermissionBannerHost,
  ctx: KContext,
  kind: HomePermission & PermissionKind,
): Promise<boolean> {
  const name = permissionNames[kind];
  const started = platform().now();
  host.requestingPermission = name;
  host.notifyListeners();
  try {
    let answer: Awaited<ReturnType<ReturnType<typeof platform>["permissions"]["request"]>>;
    try {
      answer = await platform().permissions.request(kind);
    } catch (e) {
      platform().log.error(`${name}权限请求失败`, e);
      if (platform().now() - started < permissionErrorWindowMs) await showSettingsDialog(ctx, name);
      return false;
    }
    if (isPermissionAllowed(answer)) return true;
    await showSettingsDialog(ctx, name);
    return false;
  } finally {
    host.requestingPermission = "";
    host.notifyListeners();
  }
}
