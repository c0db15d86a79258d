/*
 * Draws the settings page: two rows that are there for everyone, and a block for cancellation and
 * logout that appears only with a login. The page holds no state of its own; taps go straight to
 * SettingVo, and its `isLogin` decides whether the second block is drawn. Logout also passes the
 * page context on, because its confirmation dialogs are opened from it.
 */
import type { ReactNode } from "react";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { EntryRow } from "#/ui/pages/user/entry_row";
import { UserPageShell } from "#/ui/pages/user/user_page_shell";
import { SettingVo } from "./vo";

export class SettingPage extends KPage<SettingVo> {
  constructor() {
    super(SettingVo);
  }

  buildContent(ctx: KContext): ReactNode {
    const vo = this.vo;
    return (
      <UserPageShell ctx={ctx} title="设置" testId="setting-page" bodyStyle={{ paddingTop: hDp(10) }}>
        <div className="zv-entry-group">
          <EntryRow icon="me_set_icon_clear_cache" label="清除缓存" onTap={() => vo.clearCache()} />
          <EntryRow
            icon="me_set_icon_authority_management"
            label="系统权限管理"
            onTap={() => vo.openPermissionSettings()}
          />
        </div>
        {this.oneParamSelector({
          // The signed-in block depends on `isLogin` alone. When it is false the builder returns
          // false, which React renders as nothing, so neither the row nor the button is left in
          // the document.
          selector: (v) => v.isLogin,
          builder: (isLogin) =>
            isLogin && (
              <>
                <div className="zv-entry-group" style={{ marginTop: hDp(10) }}>
                  <EntryRow
                    icon="me_set_icon_write_off"
                    label="注销账号"
                    onTap={() => void vo.toUnsubscribe()}
                  />
                </div>
                <button
                  type="button"
                  className="zv-user-button zv-tap"
                  data-testid="logout-button"
                  style={{
                    marginTop: hDp(30),
                    height: hDp(52),
                    fontSize: sp(16),
                    color: "var(--zv-primary, #2263ff)",
                    padding: `0 ${wDp(16)}px`,
                  }}
                  onClick={() => void vo.logout(ctx)}
                >
                  退出登录
                </button>
              </>
            ),
        })}
      </UserPageShell>
    );
  }
}
