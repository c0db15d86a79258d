import { format } from "date-fns";
import { boundedTitle, titleMaxChars } from "#/base/bounded_title";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordDirection } from "#/bo/enum/record_direction";

export const workbenchTexts = {
  videoTab: "本地视频",
  pictureTab: "我的截图",
  emptyVideos: "暂时还没有视频，赶紧去创作吧！",
  toRecord: "去录制",
  emptyPictures: "暂时还没有截图，赶紧去创作吧!",
  vertical: "竖屏录制",
  horizontal: "横屏录制",
  justRecorded: "刚刚录制",
  pictureSheetTitle: "我的截图",
  share: "分享",
  save: "保存至手机",
  systemOpen: "系统打开",
  rename: "重命名",
  details: "详细信息",
  edit: "编辑",
  delete: "删除",
  cancel: "取消",
  renameTitle: "新的记录名字",
  renameHint: "请输入新的记录名",
  renameDone: "完成",
  renameEmpty: "名字不能为空!",
  deleteTitle: "温馨提示",
  deleteMessage: "您确认要删除吗?",
  deleteWait: "再等等",
  openFailed: "打开失败",
  pictureShareText: "Zelvi软件截图",
} as const;

/** How long after its last change a recording counts as just recorded. */
const justRecordedMs = 60_000;
const renameMaxLength = titleMaxChars;

const sizeUnits = ["B", "KB", "MB", "GB", "TB"];

/** Bytes as e.g. "5.0MB": divided by 1024 while above 921.6, to one decimal. */
export function fileFormatSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 921.6 && unit < sizeUnits.length - 1) {
    value /= 1024;
    unit++;
  }
  const rounded = Number(value.toFixed(1));
  return `${rounded.toFixed(1)}${sizeUnits[unit]}`;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The thumbnail badge: "hh:mm:ss" from milliseconds. */
export function durationText(durationMs: number): string {
  const s = durationMs / 1000;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = Math.floor((s % 3600) % 60);
  return [hours, minutes, seconds].map(two).join(":");
}

export function infoLine(r: RecordResultBo): string {
  const orientation =
    r.direction === RecordDirection.vertical ? workbenchTexts.vertical : workbenchTexts.horizontal;
  return `${fileFormatSize(r.fileSize)}  |  ${r.fps}FPS  |  ${orientation}`;
}

export function videoDateText(updateTime: Date): string {
  return format(updateTime, "yyyy-MM-dd HH:mm");
}

export function pictureDateText(createTime: Date): string {
  return format(createTime, "MM月dd日 HH:mm");
}

/** The badge shows on the first item only, within a minute of its last change. */
export function showsJustRecorded(index: number, updateTime: Date, now: number): boolean {
  return index === 0 && now - updateTime.getTime() < justRecordedMs;
}

/** The rename field keeps the first 20 characters typed, counted as the user sees them (an emoji is one). */
export function limitTyped(text: string): string {
  return boundedTitle(text, renameMaxLength);
}
