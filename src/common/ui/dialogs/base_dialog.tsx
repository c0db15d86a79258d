import type { ReactNode } from "react";
import { argbToCss } from "#/common/bo/k_theme";
import { type KContext, useKContext } from "#/common/ui/k_context";
import type { KModalOptions } from "#/common/ui/k_navigator";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { kEquals } from "#/common/utils/equality";
import { ZVComm } from "#/common/zv_common";
import { RouteDialog } from "./route_dialog";
import { useTitleHolder } from "./title_holder";
import "./dialogs.css";

const sheetColor = 0xff22262c;
const innerBoxColor = 0xff2a2e34;
const tipColor = 0x64ffffff;
const dividerColor = 0x329e9e9e;

/** A dark bottom sheet with a title bar and a close icon; `show` gives what the content closed it with. */
export abstract class BaseDialog<T> extends RouteDialog<T> {
  /** Sheet height in design pixels (it grows when its content needs more); 0 fits the content. */
  get dialogHeight(): number {
    return 0;
  }

  /** Sheet width in design pixels. */
  get dialogWidth(): number {
    return 300;
  }

  protected frame(): ReactNode {
    return <BaseDialogSheet dialog={this as BaseDialog<unknown>} />;
  }

  protected routeOptions(): KModalOptions {
    return { kind: "sheet" };
  }
}

function BaseDialogSheet({ dialog }: { dialog: BaseDialog<unknown> }) {
  const ctx = useKContext();
  const title = useTitleHolder(dialog.titleHolder);
  const inset = ctx.media.padding.bottom;
  const height = dialog.dialogHeight;
  return (
    <div
      className="zv-base-sheet"
      data-testid="zv-base-sheet"
      style={{
        width: wDp(dialog.dialogWidth),
        // A grown font scale may need more than the design height: grow rather than cut text off.
        minHeight: height > 0 ? hDp(height) + inset : undefined,
        maxHeight: ctx.media.height - ctx.media.padding.top,
        paddingBottom: inset + hDp(16),
        borderRadius: wDp(10),
        background: argbToCss(sheetColor),
      }}
    >
      <SheetTitleBar
        className="zv-base-sheet-bar"
        titleClassName="zv-base-sheet-title"
        title={title}
        titleGap={16}
        onClose={() => dialog.close()}
      />
      <div
        className="zv-base-sheet-body"
        style={{
          marginInline: wDp(16),
          borderRadius: wDp(10),
          background: argbToCss(innerBoxColor),
        }}
      >
        {dialog.contentView(ctx)}
      </div>
      {dialog.tip !== "" && (
        <p
          className="zv-base-sheet-tip"
          style={{
            margin: `${hDp(12)}px ${wDp(16)}px 0`,
            fontSize: sp(14),
            color: argbToCss(tipColor),
          }}
        >
          {dialog.tip}
        </p>
      )}
    </div>
  );
}

/**
 * A sheet's title bar, 50 high: the title centred and kept clear of the close icon at the right, with
 * `titleGap` design pixels more on each side.
 */
export function SheetTitleBar(props: {
  className: string;
  titleClassName: string;
  title: ReactNode;
  titleGap: number;
  onClose: () => void;
}) {
  const closeSize = wDp(26);
  const closeRight = wDp(16);
  const clear = closeSize + closeRight + wDp(props.titleGap);
  return (
    <div className={props.className} style={{ height: hDp(50), paddingLeft: clear, paddingRight: clear }}>
      <h2 className={props.titleClassName} style={{ fontSize: sp(17) }}>
        {props.title}
      </h2>
      <button
        type="button"
        className="zv-icon-button"
        aria-label="关闭"
        style={{ right: closeRight, width: closeSize, height: closeSize }}
        onClick={props.onClose}
      >
        <img src={ZVComm.png("log_in_icon_nor_delete")} alt="" width={closeSize} height={closeSize} />
      </button>
    </div>
  );
}

/** A full-width list sheet: a tap on a row closes it with that row's item; the selected item is marked. */
export abstract class BaseListDialog<T> extends BaseDialog<T> {
  constructor(
    context: KContext,
    title: string,
    public selected: T | undefined,
    tip = "",
  ) {
    super(context, title, tip);
  }

  override get dialogWidth(): number {
    return 375;
  }

  /** Row height in design pixels (a taller rendering grows the row); 0 fits the rendering. */
  get itemHeight(): number {
    return 0;
  }

  abstract dataList(): readonly T[];

  /** The item's own part of the row, left of the selection mark. */
  abstract itemView(item: T, ctx: KContext): ReactNode;

  contentView(ctx: KContext): ReactNode {
    const items = this.dataList();
    const rowHeight = this.itemHeight;
    const markSize = wDp(24);
    return (
      <div className="zv-list">
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: items need no key of their own; the list never reorders
          <div key={i} className="zv-list-entry">
            {i > 0 && (
              <div
                className="zv-list-divider"
                style={{ height: hDp(0.5), background: argbToCss(dividerColor) }}
              />
            )}
            <button
              type="button"
              className="zv-list-row zv-tap"
              data-testid="zv-list-row"
              style={{
                minHeight: rowHeight > 0 ? hDp(rowHeight) : undefined,
                paddingInline: wDp(16),
              }}
              onClick={() => this.close(item)}
            >
              <div className="zv-list-item">{this.itemView(item, ctx)}</div>
              {kEquals(item, this.selected) ? (
                <img
                  className="zv-list-mark"
                  data-testid="zv-list-mark"
                  src={ZVComm.png("ic_lib_list_selec")}
                  alt="已选择"
                  width={markSize}
                  height={markSize}
                />
              ) : (
                <span className="zv-list-mark" style={{ width: markSize }} />
              )}
            </button>
          </div>
        ))}
      </div>
    );
  }
}

/** A list sheet over a fixed table: the rows are its keys, in order; heights in design pixels. */
export abstract class TableListDialog<T, R> extends BaseListDialog<T> {
  constructor(
    context: KContext,
    title: string,
    selected: T | undefined,
    protected readonly rows: ReadonlyMap<T, R>,
    private readonly heights: { dialog: number; item: number },
  ) {
    super(context, title, selected);
  }

  override get dialogHeight(): number {
    return this.heights.dialog;
  }

  override get itemHeight(): number {
    return this.heights.item;
  }

  dataList(): readonly T[] {
    return [...this.rows.keys()];
  }
}
