// Plain constants, read by the app and by the build, which cuts a face of exactly the launch page's characters.

export const appDisplayName = "Zelvi录屏大师";
export const launchSlogan = "让创作如有神助，从Zelvi开始";
export const filingLabel = "备案号: ";
/** The footer's deployment settings (`VITE_FILING_NUMBER`, `VITE_COMPANY_NAME`) when none is given. */
export const defaultFilingNumber = "沪ICP备00000000号-1A";
export const defaultCompanyName = "Zelvi Studio 版权所有";

/** The family of the face cut to the launch page's characters; the launch page's stack names it first. */
export const launchFaceFamily = "Zelvi Launch";

/** The launch page's texts by the weight each is drawn in, for the given footer settings. */
export function launchTextsByWeight(filingNumber: string, companyName: string): Record<400 | 700, string> {
  return {
    700: appDisplayName,
    400: `${launchSlogan}${companyName}${filingLabel}${filingNumber}`,
  };
}
