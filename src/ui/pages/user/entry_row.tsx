/*
 * Draws one row of the user pages as a full button, where everything but the label is optional.
 */
import type { ReactNode } from "react";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import "./user_pages.css";

/** A white row: icon, label, optional trailing text, right arrow. */
export function EntryRow({
  icon,
  label,
  trailing,
  arrow = true,
  onTap,
}: {
  /**
   * An asset name that ZVComm.png turns into an image address, not an address itself.
   */
  icon?: string;
  /**
   * Also forms the test id, so two rows with the same label on one page could not be told apart by
   * it.
   */
  label: string;
  /**
   * Left out only when undefined; an empty string still gets its span.
   */
  trailing?: ReactNode;
  /**
   * Pass false for a row that leads nowhere, such as the filing number.
   */
  arrow?: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="zv-entry-row zv-tap"
      data-testid={`row-${label}`}
      style={{ height: hDp(56), padding: `0 ${wDp(16)}px`, fontSize: sp(15) }}
      onClick={onTap}
    >
      {icon && (
        <img
          src={ZVComm.png(icon)}
          alt=""
          style={{ width: wDp(24), height: wDp(24), marginRight: wDp(12), flex: "none" }}
        />
      )}
      <span className="zv-entry-label">{label}</span>
      {trailing !== undefined && (
        <span className="zv-entry-trailing" style={{ fontSize: sp(13) }}>
          {trailing}
        </span>
      )}
      {arrow && (
        <img
          src={ZVComm.png("me_center_nor_button_arrows")}
          alt=""
          style={{ width: wDp(16), height: wDp(16), marginLeft: wDp(4), flex: "none" }}
        />
      )}
    </button>
  );
}
