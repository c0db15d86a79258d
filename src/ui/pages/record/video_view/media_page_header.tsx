import "./media_pages.css";
import type { ReactNode } from "react";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";

/** The media pages' header: a status-bar gap, an iOS-style back arrow and the bold title. */
export function MediaPageHeader({
  title,
  topInset,
  onBack,
}: {
  title: string;
  topInset: number;
  onBack: () => void;
}): ReactNode {
  return (
    <>
      <div style={{ height: topInset + hDp(6), flex: "none" }} />
      <div className="zv-media-header" style={{ height: hDp(44) }}>
        <button
          type="button"
          className="zv-media-back"
          aria-label="返回"
          onClick={onBack}
          style={{ width: wDp(44), height: hDp(44) }}
        >
          <svg viewBox="0 0 24 24" width={wDp(22)} height={wDp(22)} aria-hidden>
            <path
              d="M15 4l-8 8 8 8"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <h1 className="zv-media-title" style={{ fontSize: sp(17) }}>
          {title}
        </h1>
      </div>
    </>
  );
}
