/*
 * Renders the static HTML pages of the development service as plain strings. Both legal texts are
 * built once, when the module loads, while the download page is built per request because it
 * prints a version taken from the query. Each page passes through one shared shell, which brings
 * the styles and the link to the bundled Chinese face. `registerPages` attaches the routes to the
 * app it is given and keeps no state of its own.
 */
import type { Hono } from "hono";
import { CJK_FAMILY } from "./cjk_font";
import type { DevEnv } from "./dev_env";
import { WEB_FONTS_CSS } from "./web_fonts";

const APP = "Zelvi录屏大师";

/**
 * `title` and `body` go into the markup unescaped, so a caller must pass HTML it wrote itself or
 * input already reduced to characters that mean nothing in HTML.
 */
function page(title: string, body: string): string {
  // `slice(1)` drops the leading slash, turning "/web-fonts/noto-sans-sc.css" into a relative link
  // that still resolves when the pages are reached under a path prefix. The empty `data:,` icon
  // keeps browsers from asking for /favicon.ico.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${WEB_FONTS_CSS.slice(1)}">
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 "${CJK_FAMILY}", -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #222; background: #fff; word-break: break-word; }
  h1 { font-size: 20px; margin: 8px 0 4px; text-align: center; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p, li { margin: 6px 0; }
  ul { padding-left: 20px; }
  .date { color: #888; font-size: 13px; text-align: center; margin-bottom: 16px; }
  a { color: #2263ff; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

const PRIVACY = page(
  "隐私政策",
  `<h1>${APP}隐私政策</h1>
<p class="date">更新日期：2024年1月1日 · 生效日期：2024年1月1日</p>
<p>欢迎使用${APP}（以下简称“本应用”）。我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施，保护您的个人信息。请您在使用本应用前仔细阅读本政策。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>账号信息：您使用手机号登录时，我们收集您的手机号码用于发送验证码和识别账号；使用微信登录或绑定微信时，我们获取您的微信 OpenID 与 UnionID。</li>
<li>设备信息：为进行安装统计与推广效果归因，我们会收集设备标识（如 OAID、Android ID）。</li>
<li>录屏内容：您的录屏视频与截图仅保存在您的手机本地，我们不会上传或查看。</li>
</ul>
<h2>二、我们如何使用信息</h2>
<p>我们仅将上述信息用于提供登录与账号服务、版本更新提示、保障服务安全以及统计分析，不会将其用于与本政策无关的用途。</p>
<h2>三、权限说明</h2>
<ul>
<li>麦克风：用于录制声音，仅在您开启录音时使用。</li>
<li>相机：用于录屏时的人像画中画，仅在您开启时使用。</li>
<li>存储/相册：用于保存录屏文件和截图。</li>
<li>悬浮窗与通知：用于显示录屏控制悬浮窗和录屏状态通知。</li>
</ul>
<h2>四、信息的共享与披露</h2>
<p>除法律法规规定或征得您的同意外，我们不会向第三方共享、转让或公开披露您的个人信息。</p>
<h2>五、您的权利</h2>
<p>您可以在“我的—设置”中退出登录或注销账号。账号注销后，我们将删除与该账号相关的个人信息。</p>
<h2>六、未成年人保护</h2>
<p>若您是未满14周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本应用。</p>
<h2>七、联系我们</h2>
<p>如您对本政策有任何疑问，可通过本应用“我的—联系客服”与我们联系。另请参阅<a href="agreement.html">《用户协议》</a>。</p>`,
);

/**
 * This text and the privacy policy link to each other by bare file name, so their two routes must
 * stay in the same directory.
 */
const AGREEMENT = page(
  "用户协议",
  `<h1>${APP}用户协议</h1>
<p class="date">更新日期：2024年1月1日 · 生效日期：2024年1月1日</p>
<p>欢迎您使用${APP}（以下简称“本应用”）。本协议是您与本应用运营方之间关于使用本应用服务的约定。请您在使用前仔细阅读并充分理解本协议的全部内容。</p>
<h2>一、服务内容</h2>
<p>本应用为您提供手机屏幕录制、截图、录屏文件管理与分享等功能。具体功能以本应用实际提供的为准。</p>
<h2>二、账号</h2>
<ul>
<li>您可以通过游客、微信或手机号方式登录。请妥善保管您的账号，因您自身原因造成的账号损失由您自行承担。</li>
<li>游客账号在退出登录后可能无法找回，建议您绑定微信。</li>
<li>您可以随时申请注销账号，注销后账号内的权益与数据将无法恢复。</li>
</ul>
<h2>三、使用规范</h2>
<p>您应合法使用本应用，不得录制、传播侵犯他人知识产权、隐私或其他合法权益的内容，不得将本应用用于任何违法用途。</p>
<h2>四、知识产权</h2>
<p>本应用的软件、界面设计及相关内容的知识产权归运营方所有。您录制的内容归您本人所有。</p>
<h2>五、免责声明</h2>
<p>因设备、系统或网络等原因导致的录制失败或文件丢失，运营方将尽力协助但不承担责任。请您及时备份重要文件。</p>
<h2>六、协议变更</h2>
<p>我们可能适时修订本协议，修订后的协议将在本应用内公布。您继续使用本应用即视为接受修订后的协议。</p>
<h2>七、其他</h2>
<p>个人信息的处理规则请参阅<a href="privacy.html">《隐私政策》</a>。</p>`,
);

function download(version: string): string {
  return page(
    "下载新版本",
    `<h1>${APP} ${version}</h1>
<p class="date">开发环境下载页</p>
<p>这是本地开发服务的下载页，没有真实的安装包。正式环境中此处为应用商店或安装包地址。</p>`,
  );
}

export function registerPages(app: Hono<DevEnv>): void {
  app.get("/privacy.html", (c) => c.html(PRIVACY));
  app.get("/agreement.html", (c) => c.html(AGREEMENT));
  app.get("/download.html", (c) => {
    // The filter keeps request text from becoming markup, since the version lands in the page
    // unescaped. "v1.4.0-beta2" becomes "1.4.02", and a missing version becomes "", which leaves
    // the app name alone in the heading. The cut to 20 characters comes after the filter, so it
    // counts only digits and dots.
    const version = (c.req.query("version") ?? "").replace(/[^0-9.]/g, "").slice(0, 20);
    return c.html(download(version));
  });
}
