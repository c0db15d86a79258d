import type { ReactNode } from "react";
import { argbToCss } from "#/common/bo/k_theme";
import { type KContext, useKContext } from "#/common/ui/k_context";
import { KModalRoute } from "#/common/ui/k_navigator";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { TitleHolder, useTitleHolder } from "./title_holder";
import "./dialogs.css";

const darkCardColor = 0xff22262c;
const borderColor = 0x969e9e9e;

/** A centred card dialog; a tap outside closes it with no result. */
export abstract class ZvBaseDialog<T> {
  readonly titleHolder: TitleHolder;
  private _route: KModalRoute<T> | null = null;

  constructor(
    readonly context: KContext,
    readonly title: string,
    readonly tip = "",
  ) {
    this.titleHolder = new TitleHolder(title);
  }

  /** Prepares the content before the dialog opens. */
  async beforeShow(): Promise<void> {}

  /** A value given here replaces the dialog's result. */
  async afterShow(_result?: T): Promise<T | undefined> {
    return undefined;
  }

  /** Dark card with light text; white with dark text otherwise. */
  get darkBackground(): boolean {
    return false;
  }

  abstract contentView(ctx: KContext): ReactNode;

  /** Closes the open dialog with `result`; does nothing when it is not open. */
  close(result?: T): void {
    const route = this._route;
    if (route) route.navigator?.removeRoute(route, result);
  }

  async show(): Promise<T | undefined> {
    await this.beforeShow();
    const route = new KModalRoute<T>(() => <ZvBaseDialogCard dialog={this as ZvBaseDialog<unknown>} />, {
      kind: "dialog",
      barrierDismissible: true,
    });
    this._route = route;
    let result: T | undefined;
    try {
      result = await this.context.navigator.push(route);
    } finally {
      this._route = null;
    }
    const replaced = await this.afterShow(result);
    return replaced !== undefined ? replaced : result;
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
        paddingTop: hDp(15),
        paddingBottom: hDp(25),
        color: argbToCss(dark ? 0xffffffff : 0xff333333),
      }}
    >
      <h2 className="zv-card-title" style={{ fontSize: sp(17), paddingLeft: wDp(20), paddingRight: wDp(20) }}>
        {title}
      </h2>
      {dialog.tip !== "" && (
        <p
          className="zv-card-tip"
          style={{
            marginTop: hDp(10),
            paddingLeft: wDp(20),
            paddingRight: wDp(20),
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
