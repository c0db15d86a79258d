// Every picture the app names, with its design size in layout units.
// PNGs are rendered at SCALE times that size.

export const SCALE = 3;

/**
 * Pictures rendered at a density of their own. The full-screen launch background is soft gradients drawn
 * before anything else: at 1× it looks the same stretched over the screen, and decodes in a ninth of the
 * time, which the first picture waits for.
 * @type {Record<string, number>}
 */
export const OWN_SCALES = { launch_bg: 1 };

/** The density `name` is rendered at. */
export function scaleOf(name) {
  return OWN_SCALES[name] ?? SCALE;
}

/** @type {Record<"images" | "base", Record<string, [number, number]>>} */
export const DESIGN_SIZES = {
  images: {
    default_page_bg_no_record: [300, 200],
    video_play_icon: [30, 30],
    setting_selector_on: [44, 26],
    setting_selector_off: [44, 26],
    save_result_top_icon: [101, 101],
    more_aciton_icon: [20, 20],
    me_center_list_icon_online_help: [24, 24],
    login_wechat_icon: [50, 50],
    log_in_icon_nor_delete: [26, 26],
    ic_lib_list_selec: [24, 24],
    home_icon_suspend: [60, 60],
    home_icon_stop: [60, 60],
    home_icon_continue: [60, 60],
    workspace_share_icon: [24, 24],
    workspace_save_icon: [24, 24],
    workspace_modify_icon: [24, 24],
    workspace_delete_icon: [24, 24],
    template_preview_play_icon: [68, 68],
    tab_video_library_unchecked: [24, 24],
    tab_video_library_select: [24, 24],
    tab_screen_unchecked: [24, 24],
    tab_screen_select: [24, 24],
    tab_my_unchecked: [24, 24],
    tab_my_select: [24, 24],
    setting_right_arrow: [16, 16],
    mine_tab_top_bg: [375, 240],
    mine_tab_copy_icon: [16, 16],
    me_set_icon_write_off: [24, 24],
    me_set_icon_clear_cache: [24, 24],
    me_set_icon_authority_management: [24, 24],
    me_center_nor_button_arrows: [16, 16],
    me_center_list_icon_set: [24, 24],
    me_center_list_icon_report: [24, 24],
    me_center_list_icon_about_us: [24, 24],
    me_center_list_binding_wechat: [24, 24],
    me_about_us_bg_logo: [82, 82],
    login_mobile_icon: [50, 50],
    login_gestue_icon: [50, 50],
    log_in_icon_nor_next_step: [64, 64],
    log_in_icon_click_next_step: [64, 64],
    log_in_button_nor_circle_check: [16, 16],
    log_in_button_fork: [24, 24],
    log_in_button_click_circle_check: [16, 16],
    log_in_button_arrows: [16, 16],
    launch_icon: [90, 90],
    launch_bg: [375, 812],
    icon_upgrade_bj: [280, 140],
    icon_home_screenmodel_vertical: [40, 40],
    icon_home_screenmodel_across: [40, 40],
    fr_start_record_setting_arrow: [12, 12],
    fr_start_record_nor: [150, 150],
    fr_record_screen_mode: [112, 64],
    fr_record_rect_mode: [112, 64],
    fr_record_mode_select_bg: [336, 64],
    fr_record_face_model: [112, 64],
    dialog_close_icon: [24, 24],
    default_head_not_login: [64, 64],
    common_ring: [300, 300],
    common_icon_customer_service: [24, 24],
    bg_home_ani: [300, 300],
    bg_guide_notification_common: [240, 150],
    test: [48, 48],
  },
  base: {
    common_check: [20, 20],
    common_uncheck: [20, 20],
    default_no_network: [150, 120],
  },
};

/** Flat list of every asset: folder, name and pixel size. */
export function assetList() {
  return Object.entries(DESIGN_SIZES).flatMap(([folder, sizes]) =>
    Object.entries(sizes).map(([name, [w, h]]) => ({
      folder,
      name,
      width: w * scaleOf(name),
      height: h * scaleOf(name),
    })),
  );
}

/**
 * A bare file name; lottiePath puts it under resources/. The generated document carries the same
 * stem in its nm field, but as a separate literal, so renaming one leaves the other as it was.
 */
export const LOTTIE_FILE = "ani_home_circle.json";
