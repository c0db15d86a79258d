/*
 * Lists four quality presets and a custom row, each with its parameters and an estimated size per
 * minute. The record parameters passed in are used twice: currentEffector turns them into the
 * marked choice, and dataList fills the custom row from them.
 */
import type { ReactNode } from "react";
import { RecordEffector, type RecordParams } from "#/bo/corvel_bo";
import { BitratesType } from "#/bo/enum/bitrates_type";
import { FpsType } from "#/bo/enum/fps_type";
import { BaseListDialog } from "#/common/ui/dialogs/base_dialog";
import type { KContext } from "#/common/ui/k_context";
import { sp, wDp } from "#/common/ui/pix_convert";
import { sizePerMinuteText } from "./auto_stop_options";
import "./param_dialogs.css";

/** The preset that marks the current choice: any custom record marks the custom row. */
function currentEffector(params: RecordParams): RecordEffector {
  // The raw bit rate and frame rate are turned into enum values first. dataList converts them the
  // same way, so the marked choice and a custom row are built from the same values.
  return RecordEffector.valueOf(
    params.resolution,
    BitratesType.valueOf(params.bitrate),
    FpsType.valueOf(params.fps),
    params.isCustom,
  );
}

/** "参数:  720P   4Mbps    30FPS" */
function effectorDetail(e: RecordEffector): string {
  return `参数:  ${e.resolution}P   ${e.bitrates.label}    ${e.fps.value}FPS`;
}

/** The quality presets and the custom entry; the custom row shows the record's own values once it is custom. */
export class ZvEffectSelectDialog extends BaseListDialog<RecordEffector> {
  constructor(
    context: KContext,
    private readonly params: RecordParams,
  ) {
    // Reads the argument because this.params is not set until super returns.
    super(context, "录屏效果", currentEffector(params));
  }

  /**
   * Fixed, as the row count is: five rows of 68 take 340 of the 500.
   */
  override get dialogHeight(): number {
    return 500;
  }

  override get itemHeight(): number {
    return 68;
  }

  dataList(): readonly RecordEffector[] {
    const p = this.params;
    // A custom record keeps the stock description but shows its own numbers, so one at 1080 reads
    // 1080P in this row. Otherwise the stock custom entry is used unchanged.
    const custom = p.isCustom
      ? new RecordEffector(
          RecordEffector.custom.des,
          p.resolution,
          BitratesType.valueOf(p.bitrate),
          FpsType.valueOf(p.fps),
          true,
        )
      : RecordEffector.custom;
    return [RecordEffector.cq, RecordEffector.gq, RecordEffector.bq, RecordEffector.yb, custom];
  }

  /**
   * The audio bit rate comes from the record and is the same for all rows, so the size estimates
   * differ only by each preset's video bit rate.
   */
  itemView(item: RecordEffector): ReactNode {
    return (
      <div className="zv-param-texts">
        <span className="zv-param-head" style={{ gap: wDp(8) }}>
          <span className="zv-param-title" style={{ fontSize: sp(16) }}>
            {item.des}
          </span>
          <span className="zv-param-size" style={{ fontSize: sp(12) }}>
            {sizePerMinuteText(item.bitrates.value, this.params.audioBitrate)}
          </span>
        </span>
        <span className="zv-param-sub" style={{ fontSize: sp(13), marginTop: wDp(4) }}>
          {effectorDetail(item)}
        </span>
      </div>
    );
  }
}
