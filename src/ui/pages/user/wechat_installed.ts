import type { KVo } from "#/common/bo/k_vo";
import { ZVComm } from "#/common/zv_common";

/** Asks once whether WeChat is installed and hands the answer to a live view-model (a failed ask is "no"). */
export function askWechatInstalled(vo: KVo, apply: (installed: boolean) => void): void {
  ZVComm._weChatImpl
    .isInstalled()
    .catch(() => false)
    .then((installed) => {
      if (vo.isDisposed) return;
      apply(installed);
      vo.notifyListeners();
    });
}
