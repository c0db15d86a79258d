/*
 * Draws the contact page: a QR image at the address worked out by the view-model's module, with a
 * local picture as fallback, and below it a hint to take a screenshot and scan it with WeChat. It
 * reads no view-model state, so it needs no selector.
 */
import type { ReactNode } from "react";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { NetworkImageView } from "#/ui/custom/network_image";
import { UserPageShell } from "#/ui/pages/user/user_page_shell";
import { ContactUsVo, customerServiceQrUrl } from "./vo";

export class ContactUsPage extends KPage<ContactUsVo> {
  constructor() {
    super(ContactUsVo);
  }

  /**
   * The QR address is worked out again on each build, so a changed agreement URL takes effect
   * then.
   */
  buildContent(ctx: KContext): ReactNode {
    return (
      <UserPageShell
        ctx={ctx}
        title="联系我们"
        testId="contact-page"
        bodyClass="zv-about-head"
        bodyStyle={{ paddingTop: hDp(60), background: "#fff" }}
      >
        <NetworkImageView
          url={customerServiceQrUrl()}
          fallback={ZVComm.commonPng("default_no_network")}
          testId="contact-qr"
          style={{ width: wDp(200), height: wDp(200), objectFit: "contain" }}
        />
        <div style={{ marginTop: hDp(20), fontSize: sp(14), color: "#666" }}>截图后微信扫码咨询客服</div>
      </UserPageShell>
    );
  }
}
