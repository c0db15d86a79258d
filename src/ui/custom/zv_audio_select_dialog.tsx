/*
 * Offers the recording's sound sources as a list whose rows depend on one flag given at
 * construction. The base class receives the title, the current choice and the tip text, while the
 * overrides supply the sizes, rows and labels.
 */
import type { ReactNode } from "react";
import { AudioType } from "#/bo/enum/audio_type";
import { BaseListDialog } from "#/common/ui/dialogs/base_dialog";
import type { KContext } from "#/common/ui/k_context";
import { ParamLabel } from "./param_label";
import "./param_dialogs.css";

const audioDialogTip = "*内录需手机系统为Android10及以上版本，部分视频/聊天/会议软件设计版权或隐私无法录音";

/** The audio sources; the internal-audio ones only where the system can record them. */
export class ZvAudioSelectDialog extends BaseListDialog<AudioType> {
  constructor(
    context: KContext,
    selected: AudioType,
    private readonly innerAudioAllowed: boolean,
  ) {
    super(context, "录屏声音", selected, audioDialogTip);
  }

  override get dialogHeight(): number {
    return 410;
  }

  override get itemHeight(): number {
    return 55;
  }

  /**
   * Gives four sources when internal audio is allowed, otherwise just the microphone and no sound.
   * The dialog height stays 410 either way: four rows take 220 of it, two rows take 110.
   */
  dataList(): readonly AudioType[] {
    return this.innerAudioAllowed
      ? [AudioType.mic, AudioType.inner, AudioType.micAndInner, AudioType.no_audio]
      : [AudioType.mic, AudioType.no_audio];
  }

  itemView(item: AudioType): ReactNode {
    return <ParamLabel>{item.label}</ParamLabel>;
  }
}
