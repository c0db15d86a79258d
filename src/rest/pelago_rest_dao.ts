/*
 * Sends the version check as a POST through `postJson` and decodes the JSON object answer into a
 * `BaseDto` carrying a `VersionRes`. An answer that is not a JSON object rejects the promise
 * before any decoding.
 */
import type { AxiosInstance } from "axios";
import { VersionRes } from "#/bo/response/version_res";
import { BaseDto } from "#/common/bo/base_dto";
import { postJson, type RequestBody } from "./rest_support";

/** The version service. */
export interface PelagoRestDao {
  /** "version_no": the app's version name. */
  checkVersion(body: RequestBody): Promise<BaseDto<VersionRes>>;
}

export class PelagoRestDaoImpl implements PelagoRestDao {
  constructor(
    private readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  checkVersion(body: RequestBody): Promise<BaseDto<VersionRes>> {
    return postJson(this.client, this.baseUrl, "/api/softversionv2", body, (j) =>
      BaseDto.fromJson(j, VersionRes.fromJson),
    );
  }
}
