/*
 * Shows a white prompt along the bottom edge with a title, a text and one or two buttons, and lets
 * the caller wait until it is gone. The exported function opens the modal and owns the closing;
 * the view only draws and hands the tapped button's action back through onTap. That callback
 * closes the modal before it runs the action. Dismissal by barrier or back key runs no action, yet
 * settles the promise in the same way.
 */
import { argbToCss } from "#/common/bo/k_theme";
import { type KContext, useKContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { BottomSheetCard } from "./bottom_sheet_card";
import { openModal } from "./open_modal";
import { SolidOptButton } from "./opt_buttons";
import "./dialogs.css";

/** A button of the bottom prompt: what it does, and its label. */
type BottomAlertAction = [action: () => void, label: string];

interface BottomAlertOptions {
  /** A tap outside closes the prompt; true by default. */
  isDismissible?: boolean;
  /**
   * Drawn to the left of the positive button; when left out, the positive button takes the full
   * width.
   */
  nega?: BottomAlertAction;
}

/** A white bottom prompt; a button first closes it, then runs its action. Settles when the prompt closes. */
export async function showBottomAlert(
  ctx: KContext,
  content: string,
  positive: BottomAlertAction,
  title: string,
  { isDismissible = true, nega }: BottomAlertOptions = {},
): Promise<void> {
  // The result carries no value, so a caller can't tell a tap from a dismissal by awaiting; that
  // difference shows only in which action ran.
  await openModal<void>(
    ctx,
    (close) => (
      <BottomAlertView
        title={title}
        content={content}
        positive={positive}
        nega={nega}
        onTap={(action) => {
          // The order matters: an action that opens another modal or navigates must not find this
          // prompt still on top. Both calls are synchronous, so the action has started before code
          // awaiting the prompt resumes. A promise returned by the action is not awaited.
          close();
          action();
        }}
      />
    ),
    // Only the tap outside is governed by isDismissible; the back key still closes the prompt.
    { kind: "sheet", barrierDismissible: isDismissible },
  ).result;
}

function BottomAlertView(props: {
  title: string;
  content: string;
  positive: BottomAlertAction;
  nega: BottomAlertAction | undefined;
  onTap: (action: () => void) => void;
}) {
  // The insets are already screen pixels, so they are added after the design sizes are converted.
  // On a screen 812 high with a bottom inset of 34, the bottom padding is 20 + 34 = 54.
  const { padding } = useKContext().media;
  const buttonHeight = hDp(44);
  const fontSize = sp(16);
  const [positiveAction, positiveLabel] = props.positive;
  return (
    <BottomSheetCard
      className="zv-bottom-alert"
      testId="zv-bottom-alert"
      radius={wDp(20)}
      style={{
        padding: `${hDp(24)}px ${wDp(20) + padding.right}px ${hDp(20) + padding.bottom}px ${wDp(20) + padding.left}px`,
      }}
    >
      <h2 className="zv-bottom-alert-title" style={{ fontSize: sp(19), color: argbToCss(0xff333333) }}>
        {props.title}
      </h2>
      <p
        className="zv-bottom-alert-content"
        style={{ marginTop: hDp(12), fontSize, color: argbToCss(0xff666666) }}
      >
        {props.content}
      </p>
      <div className="zv-bottom-alert-actions" style={{ marginTop: hDp(28), gap: wDp(24) }}>
        {props.nega && (
          <div className="zv-bottom-alert-slot">
            <SolidOptButton
              onTap={() => props.onTap(props.nega![0])}
              text={props.nega[1]}
              textColor={0xff757883}
              height={buttonHeight}
              fontSize={fontSize}
              width="100%"
              bgColor={0xfff4f5f8}
            />
          </div>
        )}
        <div className="zv-bottom-alert-slot">
          <SolidOptButton
            onTap={() => props.onTap(positiveAction)}
            text={positiveLabel}
            textColor={0xffffffff}
            height={buttonHeight}
            fontSize={fontSize}
            width="100%"
            bgColor={ZVComm.primaryColor}
          />
        </div>
      </div>
    </BottomSheetCard>
  );
}
