/*
 * Shows a modal bottom sheet built from the caller's list of actions and hands back the modal's
 * result promise. The rows follow the order of the list, and both a row and the cancel button end
 * the sheet through the `close` function that the modal helper passes to the content.
 */
import { argbToCss } from "#/common/bo/k_theme";
import { BottomSheetCard } from "#/common/ui/dialogs/bottom_sheet_card";
import { openModal } from "#/common/ui/dialogs/open_modal";
import { SolidOptButton } from "#/common/ui/dialogs/opt_buttons";
import type { KContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { workbenchTexts as T } from "./texts";

export interface SheetAction {
  /**
   * Image name handed to ZVComm.png, not a finished image source.
   */
  icon: string;
  /**
   * Also the row's React key, so two actions of one sheet need different texts.
   */
  text: string;
  /**
   * The return value is dropped, so an asynchronous action has to handle its own failures.
   */
  run: () => void;
}

/** A bottom sheet: the title line, one row per action, then "取消"; a row closes the sheet before it runs. */
export function showActionSheet(ctx: KContext, title: string, actions: SheetAction[]): Promise<void> {
  // `close` is called without a value, so the promise can't tell a chosen row from a cancel.
  return openModal<void>(
    ctx,
    (close) => (
      <BottomSheetCard
        className="wb-sheet"
        testId="wb-action-sheet"
        radius={wDp(16)}
        style={{ paddingBottom: hDp(20) + ctx.media.padding.bottom }}
      >
        <div className="wb-sheet-title" dir="auto" style={{ fontSize: sp(16), height: hDp(52) }}>
          {title}
        </div>
        {actions.map((a) => (
          <button
            key={a.text}
            type="button"
            className="wb-sheet-row zv-tap"
            style={{ height: hDp(52), fontSize: sp(15), paddingLeft: wDp(28), gap: wDp(14) }}
            onClick={() => {
              close();
              a.run();
            }}
          >
            <img src={ZVComm.png(a.icon)} alt="" style={{ width: wDp(22), height: wDp(22) }} />
            <span>{a.text}</span>
          </button>
        ))}
        <div className="wb-sheet-cancel" style={{ marginTop: hDp(12) }}>
          <SolidOptButton
            onTap={() => close()}
            text={T.cancel}
            textColor={0xffffffff}
            height={hDp(48)}
            fontSize={sp(16)}
            width={wDp(330)}
            bgColor={ZVComm.primaryColor}
            fontWeight={700}
          />
        </div>
      </BottomSheetCard>
    ),
    { kind: "sheet", barrierColor: argbToCss(0x8a000000), label: "更多操作" },
  ).result;
}
