/*
 * Draws the parts that the media pages share: a header with a back button, title and optional text
 * action, and an outlined button for the bottom panel. Both keep no state and report taps through
 * the callbacks they are given.
 */
import "./media_pages.css";
import type { ReactNode } from "react";
import { StrokeOptButton } from "#/common/ui/dialogs/opt_buttons";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { BackArrowIcon } from "#/common/ui/title_bar";
import { ZVComm } from "#/common/zv_common";

/** The media pages' header: a status-bar gap, an iOS-style back arrow and the bold title. */
export function MediaPageHeader({
  title,
  topInset,
  onBack,
  action,
}: {
  title: string;
  /**
   * Already in screen pixels, so it is added as it is, while the fixed 6 goes through `hDp`.
   */
  topInset: number;
  onBack: () => void;
  /** A text button at the right end. */
  action?: { text: string; onTap: () => void };
}): ReactNode {
  // The gap is a separate element above the bar, so the bar keeps its height of 44 whatever the
  // inset. Without an action, nothing is drawn at the right end.
  return (
    <>
      <div style={{ height: topInset + hDp(6), flex: "none" }} />
      <div className="zv-media-header" style={{ height: hDp(44) }}>
        <button
          type="button"
          className="zv-media-back zv-bare-icon"
          aria-label="返回"
          onClick={onBack}
          style={{ width: wDp(44), height: hDp(44) }}
        >
          <BackArrowIcon size={wDp(22)} />
        </button>
        <h1 className="zv-media-title" style={{ fontSize: sp(17) }}>
          {title}
        </h1>
        {action ? (
          <button
            type="button"
            className="zv-media-action zv-tap"
            onClick={action.onTap}
            style={{ fontSize: sp(15), height: hDp(44), padding: `0 ${wDp(16)}px` }}
          >
            {action.text}
          </button>
        ) : null}
      </div>
    </>
  );
}

/** The outlined action button of the media pages' bottom panel. */
export function mediaPanelButton(text: string, onTap: () => void): ReactNode {
  // The radius of 22 is half the height of 44, which makes the ends fully round; change the two
  // together.
  return (
    <StrokeOptButton
      onTap={onTap}
      borderColor={ZVComm.primaryColor}
      text={text}
      textColor={ZVComm.primaryColor}
      height={hDp(44)}
      radius={hDp(22)}
      fontSize={sp(15)}
      width={wDp(150)}
    />
  );
}
