import type { LoginRes } from "#/bo/response/login_res";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import type { UserDao } from "#/presenter/user_dao";

/** Binds a WeChat account to the signed-in account, then refreshes the user record. */
export async function bindWechatFlow(userDao: UserDao): Promise<void> {
  KOverlay.showLoading({ text: "正在进行微信绑定,请稍等..", mask: true });
  await ZVComm._weChatImpl.login((ok, info) => {
    if (!ok || !info) {
      KOverlay.dismiss();
      return;
    }
    userDao
      .bindwechat(info.unionId)
      .res(() =>
        userDao
          .getUserInfo()
          .res(() => {})
          .excute({ isShowLoading: true }),
      )
      .error(() => {
        KOverlay.dismiss();
        KOverlay.showToast("绑定失败,请选择其他微信");
      })
      .excute({ isShowLoading: true });
  });
}

/** The WeChat login of the phone login page; `onLogin` gets the login record (the page closes with it). */
export async function phonePageWechatLogin(
  userDao: UserDao,
  onLogin: (login: LoginRes) => void,
): Promise<void> {
  await ZVComm._weChatImpl.login((ok, info) => {
    if (!ok || !info) {
      KOverlay.showToast("微信登录失败，请稍后重试");
      return;
    }
    userDao.wechatLogin(info.openId, info.unionId).res(onLogin).excute({ isShowLoading: true });
  });
}
