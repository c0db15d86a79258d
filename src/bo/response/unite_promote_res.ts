import { z } from "zod";
import { decodeJson, jText } from "#/common/bo/json_decode";
import { KDto } from "#/common/bo/k_dto";

const schema = z.object({ baiduOcpcID: jText(), commonSessionId: jText() });

/** Attribution state; also its stored form. */
export class UnitePromoteRes extends KDto {
  baiduOcpcID = "";
  commonSessionId = "";
  /** The login report succeeded in this run; never stored. */
  registerReported = false;

  static fromJson(json: unknown): UnitePromoteRes {
    return Object.assign(new UnitePromoteRes(), decodeJson(schema, json, "UnitePromoteRes"));
  }

  toJson(): Record<string, unknown> {
    return { baiduOcpcID: this.baiduOcpcID, commonSessionId: this.commonSessionId };
  }
}
