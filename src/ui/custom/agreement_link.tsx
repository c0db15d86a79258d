import type { ReactNode } from "react";
import "./custom.css";

/** A tappable link inside running text, drawn in the primary colour. */
export function AgreementLink({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="zv-inline-link" onClick={onTap}>
      {text}
    </button>
  );
}
