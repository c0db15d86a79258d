import type { AxiosInstance } from "axios";
import { StringDto } from "#/common/bo/string_dto";
import { postJson, type RequestBody } from "./rest_support";

/** The attribution service. */
export interface PromoteRestDao {
  /** The attribution body; the answer's payload is the session id to use from now on. */
  reportUpdate(body: RequestBody): Promise<StringDto>;
}

export class PromoteRestDaoImpl implements PromoteRestDao {
  constructor(
    private readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  reportUpdate(body: RequestBody): Promise<StringDto> {
    return postJson(this.client, this.baseUrl, "/api/report_baidu_app", body, StringDto.fromJson);
  }
}
