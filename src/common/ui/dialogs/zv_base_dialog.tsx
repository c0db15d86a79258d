import type { ReactNode } from "react";
import { argbToCss } from "#/common/bo/k_theme";
import { useKContext } from "#/common/ui/k_context";
import type { KModalOptions } from "#/common/ui/k_navigator";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { RouteDialog } from "./route_dialog";
import { useTitleHolder } from "./title_holder";
import "./dialogs.css";

const darkCardColor = 0xff22262c;
const borderColor = 0x969e9e9e;

/** A centred card dialog; a tap outside closes it with no result. */
export abstract class ZvBaseDialog<T> extends RouteDialog<T> {
  /** Dark card with light text; white with dark text otherwise. */
  get darkBackground(): boolean {
    return false;
  }

  protected frame(): ReactNode {
    return <ZvBaseDialogCard dialog={this as ZvBaseDialog<unknown>} />;
  }

  protected routeOptions(): KModalOptions {
    return { kind: "dialog", barrierDismissible: true };
  }
}

function ZvBaseDialogCard({ dialog }: { dialog: ZvBaseDialog<unknown> }) {
  const ctx = useKContext();
  const title = useTitleHolder(dialog.titleHolder);
  const dark = dialog.darkBackground;
  return (
    <div
      className="zv-card"
      data-testid="zv-card"
      style={{
        width: wDp(325),
        // Leaves 30 free below the centre, so the card sits a little high.
        marginBottom: hDp(30),
        maxHeight: ctx.media.height - ctx.media.padding.top - ctx.media.padding.bottom - hDp(30),
        borderRadius: wDp(10),
        border: `${wDp(1.5)}px solid ${argbToCss(borderColor)}`,
        background: argbToCss(dark ? darkCardColor : 0xffffffff),
        // Light or dark, the title keeps its distance from the card's edge.
        paddingTop: hDp(15),
        paddingBottom: hDp(25),
        color: argbToCss(dark ? 0xffffffff : 0xff333333),
      }}
    >
      <h2 className="zv-card-title" style={{ fontSize: sp(17), paddingInline: wDp(20) }}>
        {title}
      </h2>
      {dialog.tip !== "" && (
        <p
          className="zv-card-tip"
          style={{
            marginTop: hDp(10),
            paddingInline: wDp(20),
            fontSize: sp(15),
            color: argbToCss(dark ? 0xffffffff : 0xff666666),
          }}
        >
          {dialog.tip}
        </p>
      )}
      <div className="zv-card-body">{dialog.contentView(ctx)}</div>
    </div>
  );
}
