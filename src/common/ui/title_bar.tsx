import type { ReactNode } from "react";
import { useContext } from "react";
import { NavigatorContext } from "./k_context";

/** A page's top bar: back arrow when there is a page to go back to, centred title. */
/** The back chevron of every title bar, drawn in the text colour. */
export function BackArrowIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden>
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export function KTitleBar({
  title,
  trailing,
  dark,
}: {
  title: ReactNode;
  trailing?: ReactNode;
  dark?: boolean;
}) {
  const nav = useContext(NavigatorContext);
  const canPop = nav?.canPop() ?? false;
  return (
    <header className={`k-title-bar${dark ? " k-title-bar-dark" : ""}`}>
      {canPop ? (
        <button type="button" className="k-title-back" aria-label="返回" onClick={() => void nav?.maybePop()}>
          <BackArrowIcon size={22} />
        </button>
      ) : (
        <span className="k-title-back" />
      )}
      <h1 className="k-title-text">{title}</h1>
      <span className="k-title-trailing">{trailing}</span>
    </header>
  );
}
