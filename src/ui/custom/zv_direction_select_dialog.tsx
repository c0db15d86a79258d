/*
 * Lets the user choose between portrait and landscape recording. One table drives the dialog: it
 * goes to the base class as the rows, and itemView looks up the picture and label in it.
 */
import type { ReactNode } from "react";
import { RecordDirection } from "#/bo/enum/record_direction";
import { TableListDialog } from "#/common/ui/dialogs/base_dialog";
import type { KContext } from "#/common/ui/k_context";
import { wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { ParamLabel } from "./param_label";

type Row = [picture: string, label: string];

const rows = new Map<RecordDirection, Row>([
  [RecordDirection.vertical, ["icon_home_screenmodel_vertical", "竖屏录制模式"]],
  [RecordDirection.horizontal, ["icon_home_screenmodel_across", "横屏录制模式"]],
]);

export class ZvDirectionSelectDialog extends TableListDialog<RecordDirection, Row> {
  constructor(context: KContext, selected: RecordDirection) {
    super(context, "录屏方向", selected, rows, { dialog: 250, item: 70 });
  }

  itemView(item: RecordDirection): ReactNode {
    // The `!` relies on the item being a key of rows; a direction without an entry would make this
    // destructuring throw.
    const [picture, label] = this.rows.get(item)!;
    const size = wDp(36);
    return (
      <div className="zv-param-row">
        <img src={ZVComm.png(picture)} alt="" width={size} height={size} />
        <ParamLabel marginLeft={wDp(12)}>{label}</ParamLabel>
      </div>
    );
  }
}
