/*
 * Lays out the frame shared by user pages, padded at the top by the context's media inset so the
 * title bar starts below it.
 */
import type { CSSProperties, ReactNode } from "react";
import type { KContext } from "#/common/ui/k_context";
import { KTitleBar } from "#/common/ui/title_bar";
import "./user_pages.css";

/** A user page: the title bar with its back arrow, then a scrolling body. */
export function UserPageShell({
  ctx,
  title,
  testId,
  bodyStyle,
  bodyClass,
  footer,
  children,
}: {
  ctx: KContext;
  title: string;
  testId: string;
  bodyStyle?: CSSProperties;
  bodyClass?: string;
  /**
   * Rendered after the body element, not inside it, so it does not scroll with `children`.
   */
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="k-page zv-user-page" data-testid={testId} style={{ paddingTop: ctx.media.padding.top }}>
      <KTitleBar title={title} />
      <div className={`zv-user-body${bodyClass ? ` ${bodyClass}` : ""}`} style={bodyStyle}>
        {children}
      </div>
      {footer}
    </div>
  );
}
