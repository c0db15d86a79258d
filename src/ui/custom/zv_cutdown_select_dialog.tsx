/*
 * Offers a fixed set of countdown lengths, keyed by seconds, with 0 standing for no countdown.
 */
import type { ReactNode } from "react";
import { TableListDialog } from "#/common/ui/dialogs/base_dialog";
import type { KContext } from "#/common/ui/k_context";
import { ParamLabel } from "./param_label";

/**
 * A Map iterates in insertion order, so the recommended 3 comes ahead of 0.
 */
const rows = new Map<number, string>([
  [3, "3秒(推荐)"],
  [0, "无倒计时"],
  [5, "5秒"],
  [10, "10秒"],
]);

/** The countdown before a recording starts, in seconds. */
export class ZvCutdownSelectDialog extends TableListDialog<number, string> {
  constructor(context: KContext, selected: number) {
    super(context, "倒计时设置", selected, rows, { dialog: 310, item: 55 });
  }

  itemView(item: number): ReactNode {
    return <ParamLabel>{this.rows.get(item)}</ParamLabel>;
  }
}
