import type { CSSProperties, ReactNode } from "react";

/** A sheet's card along the bottom edge, its top corners rounded by `radius` pixels. */
export function BottomSheetCard(props: {
  className: string;
  testId: string;
  radius: number;
  style: CSSProperties;
  children: ReactNode;
}) {
  const r = props.radius;
  return (
    <div
      className={props.className}
      data-testid={props.testId}
      style={{ borderRadius: `${r}px ${r}px 0 0`, ...props.style }}
    >
      {props.children}
    </div>
  );
}
