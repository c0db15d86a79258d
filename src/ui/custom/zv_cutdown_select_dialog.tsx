/*
 * Offers the countdown lengths before a recording; a single map supplies both the selectable
 * seconds and their texts, so every listed number has a label.
 */
import type { ReactNode } from "react";
import { BaseListDialog } from "#/common/ui/dialogs/base_dialog";
import type { KContext } from "#/common/ui/k_context";
import { sp } from "#/common/ui/pix_convert";
import "./param_dialogs.css";

/**
 * Row order is the insertion order of the map, which puts 3 ahead of 0. A plain object with number
 * keys would list 0 first.
 */
const rows = new Map<number, string>([
  [3, "3秒(推荐)"],
  [0, "无倒计时"],
  [5, "5秒"],
  [10, "10秒"],
]);

/** The countdown before a recording starts, in seconds. */
export class ZvCutdownSelectDialog extends BaseListDialog<number> {
  constructor(context: KContext, selected: number) {
    super(context, "倒计时设置", selected);
  }

  override get dialogHeight(): number {
    return 310;
  }

  override get itemHeight(): number {
    return 55;
  }

  dataList(): readonly number[] {
    return [...rows.keys()];
  }

  itemView(item: number): ReactNode {
    return (
      <span className="zv-param-label" style={{ fontSize: sp(16) }}>
        {rows.get(item)}
      </span>
    );
  }
}
