import { type RecordParams, RecordResolution } from "#/bo/corvel_bo";
import { RecordDirection } from "#/bo/enum/record_direction";
import { ResolutionType } from "#/bo/enum/resolution_type";
import { RecordRect } from "#/bo/record_rect";
import type { MethodChannel } from "#/common/utils/method_channel";
import { PlatformException } from "#/platform/method_channel_transport";
import type { RecordCommandContract, RecordCommandMethod } from "#/platform/native/channel_contract";
import { platform } from "#/platform/platform";
import type { MediaFolderPaths } from "./media_folders";
import type { RecordState } from "./record_state";

function isNotImplemented(e: unknown): boolean {
  return e instanceof PlatformException && e.code.toLowerCase() === "unimplemented";
}

function describe(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "a list";
  return typeof v === "string" ? `the text ${JSON.stringify(v)}` : `a ${typeof v} (${String(v)})`;
}

/** The commands the app sends to the native recording side over the record channel. */
export class RecordCommands {
  constructor(
    private readonly channel: MethodChannel<RecordCommandContract>,
    private readonly record: RecordState,
    private readonly folders: MediaFolderPaths,
  ) {}

  private get params(): RecordParams {
    return this.record.recordParams;
  }

  // What the native half answers is checked where it matters, so it is taken here as unknown.
  private send<M extends RecordCommandMethod>(
    method: M,
    args: RecordCommandContract[M]["args"],
  ): Promise<unknown> {
    return this.channel.invokeMethod<RecordCommandMethod>(method, args);
  }

  // A boolean-typed command whose reply is anything else fails before any state is touched.
  private async sendForBool<M extends RecordCommandMethod>(
    method: M,
    args: RecordCommandContract[M]["args"],
  ): Promise<boolean> {
    const reply = await this.send(method, args);
    if (typeof reply !== "boolean") {
      throw new TypeError(`"${method}" replied ${describe(reply)} where a boolean is required`);
    }
    return reply;
  }

  private copyPaths(): void {
    this.params.recordBasePath = this.folders.videoDir;
    this.params.screenshotBasePath = this.folders.pictureDir;
  }

  // Sent right before the record; a native half that does not know the method keeps its defaults.
  private sendOptions(): Promise<void> {
    return this.send("setRecordOptions", this.params.optionsJsonText()).then(
      () => undefined,
      (e: unknown) => {
        if (!isNotImplemented(e)) platform().log.error("setRecordOptions 失败", e);
      },
    );
  }

  async initRecordParams(): Promise<void> {
    this.copyPaths();
    void this.sendOptions();
    await this.send("initRecordParams", this.params.toJsonText());
  }

  /** Runs `mutator` at once; "initRecordParams" leaves before the first wait, so later commands follow it. */
  async setupParams(mutator: (params: RecordParams) => void): Promise<void> {
    mutator(this.params);
    await this.initRecordParams();
  }

  /** Sent without waiting: the native side reports the start by its own calls. */
  async startRecordService(): Promise<void> {
    this.copyPaths();
    const area = this.params.areaRect;
    this.params.isAreaCrop = area !== null && !area.equals(RecordRect.zero);
    void this.sendOptions();
    this.send("startRecordService", this.params.toJsonText()).catch((e) => platform().log.error(e));
  }

  stopRecordService(): Promise<boolean> {
    return this.sendForBool("stopRecordService", "");
  }

  async pauseRecordService(): Promise<void> {
    await this.send("pauseRecordService", "");
  }

  async resumeRecordService(): Promise<void> {
    await this.send("resumeRecordService", "");
  }

  setupFaceStatus(show: boolean): Promise<boolean> {
    return this.sendForBool("setupFaceStatus", show);
  }

  async getFaceStatus(): Promise<boolean> {
    const open = await this.sendForBool("getFaceStatus", null);
    this.params.isFaceOpen = open;
    return open;
  }

  getNotificationStatus(): Promise<boolean> {
    return this.sendForBool("getNotificationStatus", null);
  }

  trySetupNotificationStatus(): Promise<boolean> {
    return this.sendForBool("trySetupNotificationStatus", true);
  }

  isServiceForegroundOpen(): Promise<boolean> {
    return this.sendForBool("isServiceForegroundOpen", null);
  }

  getWindowPermissionStatus(): Promise<boolean> {
    return this.sendForBool("getWindowPermissionStatus", null);
  }

  getTouchesStatus(): Promise<boolean> {
    return this.sendForBool("getTouchesStatus", null);
  }

  setWindowFloatStatus(show: boolean): Promise<boolean> {
    return this.sendForBool("setWindowFloatStatus", show);
  }

  /** False: no area was chosen; the area itself arrives by a later native call. */
  startSetupAreaRect(): Promise<boolean> {
    return this.sendForBool("startSetupAreaRect", "");
  }

  get resolutions(): RecordResolution[] {
    return this.params.direction === RecordDirection.vertical
      ? this.record.verticalResolutions
      : this.record.horizontalResolutions;
  }

  /** Probes every width in both orientations, one at a time; a non-integer reply ends the probing. */
  async initAllRelations(): Promise<void> {
    const { verticalResolutions: vertical, horizontalResolutions: horizontal } = this.record;
    for (const list of [vertical, horizontal]) {
      list.length = 0;
      for (const t of ResolutionType.values) list.push(new RecordResolution(t));
    }
    const probes: [RecordResolution[], RecordDirection][] = [
      [vertical, RecordDirection.vertical],
      [horizontal, RecordDirection.horizontal],
    ];
    for (const [list, direction] of probes) {
      for (const entry of list) {
        const reply = await this.send("checkResolution", {
          width: entry.resolutionType.width,
          direction: direction.value === 1 ? 1 : 0,
        });
        if (typeof reply !== "number" || !Number.isInteger(reply)) {
          platform().log.log(`"checkResolution" replied ${describe(reply)}; probing stops`);
          return;
        }
        entry.supported = reply >= 1;
      }
    }
  }
}
