import type { ReactNode } from "react";
import { useContext } from "react";
import { NavigatorContext } from "./k_context";

/** A page's top bar: back arrow when there is a page to go back to, centred title. */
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
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      ) : (
        <span className="k-title-back" />
      )}
      <h1 className="k-title-text">{title}</h1>
      <span className="k-title-trailing">{trailing}</span>
    </header>
  );
}
