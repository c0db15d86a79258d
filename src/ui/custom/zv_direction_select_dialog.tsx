/*
 * Offers the vertical and horizontal recording directions, each as a picture beside a label. One
 * map drives the dialog: its keys become the list, and the row view looks up the picture and the
 * text for the key it is given.
 */
import type { ReactNode } from "react";
import { RecordDirection } from "#/bo/enum/record_direction";
import { BaseListDialog } from "#/common/ui/dialogs/base_dialog";
import type { KContext } from "#/common/ui/k_context";
import { sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import "./param_dialogs.css";

/**
 * Insertion order is display order, so vertical comes first.
 */
const rows = new Map<RecordDirection, [picture: string, label: string]>([
  [RecordDirection.vertical, ["icon_home_screenmodel_vertical", "竖屏录制模式"]],
  [RecordDirection.horizontal, ["icon_home_screenmodel_across", "横屏录制模式"]],
]);

export class ZvDirectionSelectDialog extends BaseListDialog<RecordDirection> {
  constructor(context: KContext, selected: RecordDirection) {
    super(context, "录屏方向", selected);
  }

  override get dialogHeight(): number {
    return 250;
  }

  override get itemHeight(): number {
    return 70;
  }

  dataList(): readonly RecordDirection[] {
    return [...rows.keys()];
  }

  itemView(item: RecordDirection): ReactNode {
    // The lookup cannot miss for items from `dataList`, which are this map's own keys; for any
    // other value the destructuring would throw.
    const [picture, label] = rows.get(item)!;
    const size = wDp(36);
    return (
      <div className="zv-param-row">
        <img src={ZVComm.png(picture)} alt="" width={size} height={size} />
        <span className="zv-param-label" style={{ fontSize: sp(16), marginLeft: wDp(12) }}>
          {label}
        </span>
      </div>
    );
  }
}
