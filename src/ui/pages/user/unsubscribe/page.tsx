/*
 * Draws the account cancellation page: a heading, the list of what is lost with the account, and a
 * footer button that counts down before it can be used. The list and the countdown come from the
 * view object's module, and a tap on the button goes to its `confirmTap` with the page context.
 * The page only displays the waiting time; it does not enforce it.
 */
import type { ReactNode } from "react";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { UserPageShell } from "#/ui/pages/user/user_page_shell";
import { lostWithAccount, UnsubscribeVo } from "./vo";

export class UnsubscribePage extends KPage<UnsubscribeVo> {
  constructor() {
    super(UnsubscribeVo);
  }

  buildContent(ctx: KContext): ReactNode {
    const vo = this.vo;
    return (
      <UserPageShell
        ctx={ctx}
        title="注销账号"
        testId="unsubscribe-page"
        bodyStyle={{ padding: `${hDp(24)}px ${wDp(20)}px`, background: "#fff" }}
        footer={this.oneParamSelector({
          selector: (v) => v.countdown,
          // With 10 left the button reads 请阅读以上内容(10秒) at half opacity; at 0 it reads 确认注销 at full
          // opacity. `aria-disabled` does not stop clicks, so early taps still reach `confirmTap`,
          // which has to ignore them. `|| undefined` leaves the attribute out at 0. The bottom
          // padding adds the device inset, so the button clears the screen edge.
          builder: (left) => (
            <div
              style={{
                padding: `${hDp(12)}px ${wDp(20)}px ${hDp(24) + ctx.media.padding.bottom}px`,
                background: "#fff",
              }}
            >
              <button
                type="button"
                className="zv-unsub-button zv-tap"
                data-testid="unsubscribe-button"
                aria-disabled={left > 0 || undefined}
                style={{
                  height: hDp(48),
                  borderRadius: hDp(24),
                  fontSize: sp(16),
                  opacity: left > 0 ? 0.5 : 1,
                }}
                onClick={() => void vo.confirmTap(ctx)}
              >
                {left > 0 ? `请阅读以上内容(${left}秒)` : "确认注销"}
              </button>
            </div>
          ),
        })}
      >
        <h2 className="zv-unsub-heading" style={{ fontSize: sp(20) }}>
          确认注销账号吗？
        </h2>
        <p className="zv-unsub-lead" style={{ marginTop: hDp(12), fontSize: sp(14) }}>
          请充分阅读以下内容：
        </p>
        <div
          className="zv-unsub-warning"
          style={{ marginTop: hDp(12), padding: `${hDp(14)}px ${wDp(14)}px`, borderRadius: wDp(8) }}
        >
          <div style={{ fontSize: sp(15), fontWeight: 600 }}>注销后，以下内容将无法找回</div>
          {lostWithAccount.map((item) => (
            <div key={item} className="zv-unsub-item" style={{ marginTop: hDp(8), fontSize: sp(13) }}>
              {` · ${item}`}
            </div>
          ))}
        </div>
      </UserPageShell>
    );
  }
}
