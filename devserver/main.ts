/*
 * Starts the server with the environment's settings laid over the defaults and prints what it runs
 * with. A bad setting or a failed start ends the process with exit code 1.
 */
import { DEV_WECHAT_APP_SECRET, defaultOptions, optionsFromEnv } from "./config";
import { mask } from "./mask";
import { startDevServer } from "./server";

try {
  const options = { ...defaultOptions(), ...optionsFromEnv(process.env) };
  const server = await startDevServer(options);
  const secret = options.wechatSecret === DEV_WECHAT_APP_SECRET ? "开发默认值" : mask(options.wechatSecret);
  console.log(`devserver listening on ${server.url}`);
  console.log(
    `  短信验证码 ${options.smsCode} · 升级状态 ${options.upgradeStatus} · 微信 appid ${options.wechatAppId} · secret ${secret}`,
  );
  console.log(`  允许的来源 ${options.allowedOrigins.join(", ")}`);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      // Exits from finally, so a rejected close still ends the process.
      void server.close().finally(() => process.exit(0));
    });
  }
} catch (err) {
  console.error(`devserver 启动失败: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
