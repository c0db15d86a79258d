import type { LibrarySummary } from "#/presenter/biz_dao";
import { fileFormatSize } from "./texts";

/** Texts of the search, sort, selection and storage line. */
export const libraryTexts = {
  searchHint: "搜索",
  sortLabel: "排序",
  select: "选择",
  cancelSelect: "取消",
  selectAll: "全选",
  selectNone: "全不选",
  noneSelected: "请先选择",
  noMatch: "没有找到相关内容",
  adoptOrphans: "加回媒体库",
  discardOrphans: "删除",
  discardTitle: "温馨提示",
} as const;

export const selectedText = (n: number) => `已选 ${n} 项`;
export const batchDeleteMessage = (n: number) => `您确认要删除选中的 ${n} 项吗?`;
export const deletingText = (done: number, total: number) =>
  `正在删除 ${total === 0 ? 100 : Math.floor((done / total) * 100)}%`;
export const orphanDiscardMessage = (n: number) => `${n} 个未入库的文件将被删除, 无法恢复`;

/** One summary toast for a batch: how many went well, and how many did not. */
export function batchToast(verb: string, ok: number, failed: number): string {
  return failed === 0 ? `已${verb} ${ok} 项` : `已${verb} ${ok} 项, ${failed} 项失败`;
}

/** "12 个视频 · 1.2GB · 3 张截图 · 可用 5.0GB"; the free part says so when the platform cannot tell. */
export function storageLine(s: LibrarySummary): string {
  const free = s.freeBytes === null ? "可用空间未知" : `可用 ${fileFormatSize(s.freeBytes)}`;
  return `${s.count} 个视频 · ${fileFormatSize(s.bytes)} · ${s.pictureCount} 张截图 · ${free}`;
}

export function orphanLine(s: LibrarySummary): string {
  return `发现 ${s.orphanCount} 个未入库文件 (${fileFormatSize(s.orphanBytes)})`;
}

export function adoptToast(added: number, unreadable: number): string {
  return unreadable === 0 ? `已加回 ${added} 项` : `已加回 ${added} 项, ${unreadable} 个视频无法读取`;
}
