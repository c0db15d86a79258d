/*
 * Renders a plain page that shows one fixed text as title and body.
 */
import { KTitleBar } from "./title_bar";

const missingPageText = "未知页面";

export function MissingPage() {
  return (
    <div className="k-page k-missing-page">
      <KTitleBar title={missingPageText} />
      <div className="k-missing-body">{missingPageText}</div>
    </div>
  );
}
