import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";

const webSchemes = new Set(["http:", "https:"]);
/** The phone's app store; only the phone's launcher opens it. */
const storeScheme = "market:";

/** An http(s) address the web page may load, or null for anything else. */
export function parseWebUrl(url: string): URL | null {
  try {
    const u = new URL(url);
    return webSchemes.has(u.protocol) ? u : null;
  } catch {
    return null;
  }
}

/** Only web addresses and the store's own scheme leave the app; anything else is refused and logged. */
function isLaunchableUrl(url: string): boolean {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    scheme = "";
  }
  if (webSchemes.has(scheme) || scheme === storeScheme) return true;
  platform().log.error(`拒绝打开地址: ${scheme || "无效地址"}`);
  return false;
}

/** An https address on exactly the customer-service host. */
export function isCustomerServiceUrl(url: string): boolean {
  const target = parseWebUrl(url);
  const service = parseWebUrl(ZVComm.customerServiceUrl);
  return target !== null && service !== null && target.protocol === "https:" && target.host === service.host;
}

function envPrefix(): string {
  const v = (import.meta.env as Record<string, string | undefined>).VITE_WEB_RETURN_URL_PREFIX;
  return v !== undefined && v !== "" ? v : "https://zelvi.app/return";
}

/** Pages that hand control back to the app start with this address. */
export const webReturnUrlPrefix = { value: envPrefix() };

/** A short return address closes the web page when it starts loading. */
export function closesOnPageStart(url: string): boolean {
  return url.startsWith(webReturnUrlPrefix.value) && url.length < 50;
}

/** Opens an address outside the app when the rules and the platform allow it. */
export async function launchOutside(url: string): Promise<boolean> {
  if (!isLaunchableUrl(url)) return false;
  const launcher = platform().urlLauncher;
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  return launcher.launch(url);
}
