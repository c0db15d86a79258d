import { decodeFields, fText } from "#/common/bo/json_fields";
import { KDto } from "#/common/bo/k_dto";

const shape = { baiduOcpcID: fText(), commonSessionId: fText() };

/** Attribution state; also its stored form. */
export class UnitePromoteRes extends KDto {
  baiduOcpcID = "";
  commonSessionId = "";
  /** The login report succeeded in this run; never stored. */
  registerReported = false;

  static fromJson(json: unknown): UnitePromoteRes {
    return Object.assign(new UnitePromoteRes(), decodeFields(shape, json, "UnitePromoteRes"));
  }

  toJson(): Record<string, unknown> {
    return { baiduOcpcID: this.baiduOcpcID, commonSessionId: this.commonSessionId };
  }
}
