/*
 * Draws the about page: logo and app name on top, then rows for the version check, the two
 * agreements and the filing number. Name and version come from the view-model through one
 * selector, which hands them to the builder. Taps go back to the view-model together with the
 * page's context, which it passes on to the dialog and the agreement pages.
 */
import type { ReactNode } from "react";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { EntryRow } from "#/ui/pages/user/entry_row";
import { UserPageShell } from "#/ui/pages/user/user_page_shell";
import { AboutUsVo } from "./vo";

export class AboutUsPage extends KPage<AboutUsVo> {
  constructor() {
    super(AboutUsVo);
  }

  buildContent(ctx: KContext): ReactNode {
    this.applyStatusBar(this.fullscreenDarkStyle);
    const vo = this.vo;
    return (
      <UserPageShell ctx={ctx} title="关于我们" testId="about-page">
        {this.twoParamSelector<string, string>({
          // The order here must match the builder's parameters: both values are strings, so
          // swapping them would still compile and print the version under the logo.
          selector: (v) => [v.appName, v.version],
          builder: (name, version) => (
            <>
              <div className="zv-about-head" style={{ padding: `${hDp(40)}px 0 ${hDp(32)}px` }}>
                <img
                  src={ZVComm.png("me_about_us_bg_logo")}
                  alt=""
                  style={{ width: wDp(82), height: wDp(82) }}
                />
                <div className="zv-about-name" style={{ marginTop: hDp(12), fontSize: sp(17) }}>
                  {name}
                </div>
              </div>
              <div className="zv-entry-group">
                <EntryRow
                  label="版本更新"
                  trailing={`当前版本${version}`}
                  onTap={() => vo.appUpgrageCheck(ctx)}
                />
                <EntryRow label="用户协议" onTap={() => vo.toUserProtocol(ctx)} />
                <EntryRow label="隐私政策" onTap={() => vo.toPrivacyPolicy(ctx)} />
                <EntryRow label="备案号" trailing={ZVComm.filingNumber} arrow={false} />
              </div>
            </>
          ),
        })}
      </UserPageShell>
    );
  }
}
