import type { WarmRun } from "#/common/ui/warm_ahead";

// What each screen shows at its first opening, in the faces it shows it in (weight, design size). Kept in
// step with the screens by hand: a text missing here only opens as slowly as before.

const run = (weight: WarmRun["weight"], size: number, ...texts: string[]): WarmRun => ({
  weight,
  size,
  text: texts.join(""),
});

/** A screen's pictures (by name) and runs. */
export interface ScreenWarm {
  readonly pictures: readonly string[];
  /** The tab bar's icons, drawn as masks. */
  readonly masks?: readonly string[];
  readonly runs: readonly WarmRun[];
}
const set = (pictures: readonly string[], ...runs: WarmRun[]): ScreenWarm => ({ pictures, runs });
const withMasks = (masks: readonly string[], screen: ScreenWarm): ScreenWarm => ({ ...screen, masks });
const digits = "0123456789";

/** The dark list sheets' own parts: the title, the close icon and the selection mark. */
const sheet = (title: string, pictures: readonly string[], ...runs: WarmRun[]) =>
  set(["log_in_icon_nor_delete", "ic_lib_list_selec", ...pictures], run(700, 17, title), ...runs);

/**
 * The screens a first tap is likely to open, most likely first: the home tab's dialogs, the other tabs, what
 * the mine tab opens.
 */
export const screenWarms = {
  directionDialog: sheet(
    "录屏方向",
    ["icon_home_screenmodel_vertical", "icon_home_screenmodel_across"],
    run(400, 16, "竖屏录制模式", "横屏录制模式"),
  ),
  effectDialog: sheet(
    "录屏效果",
    [],
    run(700, 16, "超清模式", "高清模式", "标清模式", "一般模式", "自定义模式"),
    run(400, 12, "约 MB/分钟", digits),
    run(400, 13, "参数: P Mbps FPS", digits),
  ),
  audioDialog: sheet(
    "录屏声音",
    [],
    run(400, 16, "仅麦克风", "仅内录", "麦克风及内录", "不录音"),
    run(400, 14, "*内录需手机系统为Android10及以上版本，部分视频/聊天/会议软件设计版权或隐私无法录音"),
  ),
  // The tabs with the tab bar's pictures of each.
  workbenchTab: withMasks(
    ["tab_screen_unchecked", "tab_video_library_select"],
    set(
      ["default_page_bg_no_record"],
      run(500, 18, "本地视频", "我的截图"),
      run(400, 12, "最新", "最早", "最大", "最长", "选择"),
      run(400, 14, "暂时还没有视频，赶紧去创作吧！"),
      run(400, 15, "去录制"),
      run(400, 11, "个视频 · 张截图 · 可用 .GB", digits),
    ),
  ),
  mineTab: withMasks(
    ["tab_my_select"],
    set(
      [
        "mine_tab_top_bg",
        "default_head_not_login",
        "me_center_list_icon_online_help",
        "me_center_nor_button_arrows",
        "me_center_list_icon_set",
        "me_center_list_icon_about_us",
        "me_center_list_icon_report",
      ],
      run(700, 20, "登录/注册"),
      run(400, 15, "控制设置", "联系客服", "设置", "关于我们", "举报反馈"),
    ),
  ),
  loginSheet: set(
    ["login_gestue_icon", "login_wechat_icon", "login_mobile_icon", "log_in_button_nor_circle_check"],
    run(400, 13, "游客登录", "微信登录", "手机号登录"),
    run(400, 12, "我已阅读并同意", "《用户协议》", "及", "《隐私政策》"),
  ),
  controlSetting: set(
    ["setting_selector_off", "setting_selector_on", "setting_right_arrow"],
    run(600, 17, "控制设置"),
    run(
      400,
      15,
      "录制时隐藏悬浮框",
      "倒计时：无",
      "显示截屏按钮",
      "灭屏停止录制",
      "来电时暂停录制",
      "画笔",
      "显示触摸",
      "自动停止 · 时长",
      "文件大小",
      "分段录制",
    ),
    run(
      400,
      12,
      "录制会在倒计时结束后开始",
      "悬浮窗显示画笔按钮，录制时可在屏幕上标注",
      "点按和滑动以圆点和轨迹录入视频",
      "录满设定时长后自动停止并保存",
      "文件达到设定大小前自动停止并保存",
      "按时长或大小存成连续的多个文件",
    ),
    run(400, 14, "关闭"),
  ),
  setting: set(
    ["me_set_icon_clear_cache", "me_set_icon_authority_management", "me_center_nor_button_arrows"],
    run(600, 17, "设置"),
    run(400, 15, "清除缓存", "系统权限管理"),
  ),
} satisfies Record<string, ScreenWarm>;
