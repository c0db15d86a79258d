/*
 * Renders the account block and the menu rows of one tab screen from a MineTabVo. buildContent
 * lays out a scrolling column and gives the two state-dependent parts to selectors: one passes the
 * login record and name to _userBlock, the other passes the binding flag to _rows. Taps travel the
 * other way, into view-model methods that navigate, copy the id or open a dialog, so the page
 * keeps no state itself. The KContext is handed down because the login and WeChat-binding calls
 * need it.
 */
import type { ReactNode } from "react";
import type { LoginRes } from "#/bo/response/login_res";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { EntryRow } from "#/ui/pages/user/entry_row";
import { MineTabVo } from "./vo";
import "./mine_tab.css";

const png = ZVComm.png;

export class MineTabPage extends KPage<MineTabVo> {
  constructor() {
    super(MineTabVo);
  }

  buildContent(ctx: KContext): ReactNode {
    return (
      <div className="k-page zv-mine-tab" data-testid="mine-tab">
        <div className="zv-mine-scroll">
          <img className="zv-mine-top-bg" src={png("mine_tab_top_bg")} alt="" style={{ height: hDp(240) }} />
          <div className="zv-mine-content" style={{ paddingTop: ctx.media.padding.top + hDp(56) }}>
            {this.twoParamSelector<LoginRes | null, string>({
              // nickName prefers the user record, so the name can change while loginRes stays the
              // same; selecting the login record alone would miss that.
              selector: (vo) => [vo.loginRes, vo.nickName],
              builder: (login, name) => this._userBlock(ctx, login, name),
            })}
            {this.oneParamSelector({
              // False until the install check has answered true and a user record without a WeChat
              // id is present, so the row is absent at first.
              selector: (vo) => vo.showBindWechat,
              builder: (bind) => this._rows(ctx, bind),
            })}
          </div>
        </div>
      </div>
    );
  }

  /**
   * Both states draw the same picture; signedIn only adds a class, so a visible difference has to
   * come from the stylesheet.
   */
  private _avatar(signedIn: boolean): ReactNode {
    const size = wDp(64);
    return (
      <img
        className={`zv-mine-avatar${signedIn ? " zv-mine-avatar-in" : ""}`}
        src={png("default_head_not_login")}
        alt=""
        style={{ width: size, height: size }}
      />
    );
  }

  /**
   * A null login turns the whole block into one button that opens the login dialog, and name goes
   * unused. With a login the outer element is a plain div, because the id line is itself a button
   * and HTML does not allow a button inside a button.
   */
  private _userBlock(ctx: KContext, login: LoginRes | null, name: string): ReactNode {
    const vo = this.vo;
    // React adds px to the bare number in gap, but the two-value padding string has to carry its
    // own unit.
    const block = { padding: `0 ${wDp(20)}px`, gap: wDp(14) };
    if (!login) {
      return (
        <button
          type="button"
          className="zv-mine-user zv-mine-user-out"
          data-testid="mine-user"
          style={block}
          onClick={() => vo.toLogin(ctx)}
        >
          {this._avatar(false)}
          <span className="zv-mine-name" style={{ fontSize: sp(20) }}>
            登录/注册
          </span>
        </button>
      );
    }
    return (
      <div className="zv-mine-user" data-testid="mine-user" style={block}>
        {this._avatar(true)}
        <div className="zv-mine-user-text">
          <div className="zv-mine-name" data-testid="mine-nickname" style={{ fontSize: sp(20) }}>
            {name}
          </div>
          <button
            type="button"
            className="zv-mine-uid"
            data-testid="mine-uid"
            style={{ marginTop: hDp(6), fontSize: sp(13) }}
            onClick={() => void vo.copyUid()}
          >
            ID: {String(login.uid)}
            <img
              src={png("mine_tab_copy_icon")}
              alt="复制"
              style={{ width: wDp(14), height: wDp(14), marginLeft: wDp(4) }}
            />
          </button>
        </div>
      </div>
    );
  }

  /**
   * bind decides only whether the WeChat row sits between 设置 and 关于我们; the other rows are fixed.
   * 联系客服 and 举报反馈 both open the same service chat.
   */
  private _rows(ctx: KContext, bind: boolean): ReactNode {
    const vo = this.vo;
    return (
      <div
        className="zv-entry-group zv-mine-rows"
        style={{ margin: `${hDp(28)}px ${wDp(16)}px ${hDp(24)}px`, borderRadius: wDp(12) }}
      >
        <EntryRow
          icon="me_center_list_icon_online_help"
          label="控制设置"
          onTap={() => vo.controlSettingTap()}
        />
        <EntryRow
          icon="me_center_list_icon_online_help"
          label="联系客服"
          onTap={() => vo.openServiceChat()}
        />
        <EntryRow icon="me_center_list_icon_set" label="设置" onTap={() => vo.toSetting()} />
        {bind && (
          <EntryRow
            icon="me_center_list_binding_wechat"
            label="绑定微信"
            onTap={() => void vo.bindingWechat(ctx)}
          />
        )}
        <EntryRow icon="me_center_list_icon_about_us" label="关于我们" onTap={() => vo.toAboutUs()} />
        <EntryRow icon="me_center_list_icon_report" label="举报反馈" onTap={() => vo.openServiceChat()} />
      </div>
    );
  }
}
