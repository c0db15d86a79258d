/**
 * Shows a modal sheet with instructions and one button, and resolves once the user dismisses it.
 * The sheet is built from DOM calls with inline styles, and its fixed id lets a new call find and
 * replace one still on the page.
 */
const sheetId = "zv-permission-settings-sheet";

const explanation =
  "浏览器会为每个网站单独保存权限。请点击地址栏左侧的网站信息图标，打开「网站设置」，将麦克风和摄像头改为「允许」，然后重新尝试。";

/** The browser has no app settings page: a sheet says where it keeps the site's permissions. */
export function showPermissionSettingsSheet(): Promise<void> {
  document.getElementById(sheetId)?.remove();
  // The executor runs synchronously, so the sheet is already in the document when the function
  // returns its promise.
  return new Promise((resolve) => {
    const veil = document.createElement("div");
    veil.id = sheetId;
    veil.setAttribute("role", "dialog");
    veil.setAttribute("aria-label", "网站权限设置");
    Object.assign(veil.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2147483000",
      background: "rgba(0,0,0,0.45)",
      display: "flex",
      alignItems: "flex-end",
      justifyContent: "center",
    });
    const sheet = document.createElement("div");
    // The bottom padding adds the device's safe-area inset to 20px, keeping the button above it;
    // with an inset of 0 it stays 20px.
    Object.assign(sheet.style, {
      width: "100%",
      maxWidth: "480px",
      background: "#fff",
      color: "#333",
      borderRadius: "16px 16px 0 0",
      padding: "20px 20px calc(20px + env(safe-area-inset-bottom))",
      fontSize: "15px",
      lineHeight: "1.6",
    });
    const title = document.createElement("h2");
    title.textContent = "在浏览器中开启权限";
    Object.assign(title.style, { margin: "0 0 8px", fontSize: "17px" });
    const text = document.createElement("p");
    text.textContent = explanation;
    text.style.margin = "0 0 16px";
    const ok = document.createElement("button");
    ok.type = "button";
    ok.textContent = "知道了";
    Object.assign(ok.style, {
      width: "100%",
      height: "44px",
      border: "0",
      borderRadius: "22px",
      background: "#2263ff",
      color: "#fff",
      fontSize: "16px",
    });
    const close = () => {
      veil.remove();
      resolve();
    };
    ok.addEventListener("click", close);
    // Clicks inside the sheet bubble up to the veil too. Comparing the target lets only a click on
    // the dimmed area close it, not one on the text.
    veil.addEventListener("click", (e) => {
      if (e.target === veil) close();
    });
    sheet.append(title, text, ok);
    veil.append(sheet);
    document.body.append(veil);
  });
}
