/*
 * Maps each account operation to a POST on a fixed path and decodes the answer. Logins and the
 * user record come back as a `BaseDto` with a typed payload, the other operations as a
 * `NoDataDto`. All of them go through `postJson` with the same client and base URL, and nothing is
 * stored here: a token from a login must be put into the client's headers by the caller.
 */
import type { AxiosInstance } from "axios";
import { LoginRes } from "#/bo/response/login_res";
import { UserRes } from "#/bo/response/user_res";
import { BaseDto } from "#/common/bo/base_dto";
import { NoDataDto } from "#/common/bo/no_data_dto";
import { postJson, type RequestBody } from "./rest_support";

/** The account service. Bodies come from `commomRequestBody`; the user is named by the headers. */
export interface UserRestDao {
  getUserInfo(): Promise<BaseDto<UserRes>>;
  guestLogin(body: RequestBody): Promise<BaseDto<LoginRes>>;
  /** "union_id", "open_id". */
  wechatLogin(body: RequestBody): Promise<BaseDto<LoginRes>>;
  /** "mobile_phone", "smscode". */
  mobileLogin(body: RequestBody): Promise<BaseDto<LoginRes>>;
  /** "mobile_phone". */
  sendSms(body: RequestBody): Promise<NoDataDto>;
  /** "union_id". */
  bindwechat(body: RequestBody): Promise<NoDataDto>;
  logoutUser(): Promise<NoDataDto>;
}

export class UserRestDaoImpl implements UserRestDao {
  constructor(
    private readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  getUserInfo(): Promise<BaseDto<UserRes>> {
    // `undefined` sends no body at all. The arrow supplies the payload decoder, which
    // `BaseDto.fromJson` takes as its second argument while `postJson` passes only the JSON.
    return postJson(this.client, this.baseUrl, "/imageformatV2/getuserinfotichiqi", undefined, (j) =>
      BaseDto.fromJson(j, UserRes.fromJson),
    );
  }

  guestLogin(body: RequestBody): Promise<BaseDto<LoginRes>> {
    return postJson(this.client, this.baseUrl, "/apiv2/guestlogin", body, (j) =>
      BaseDto.fromJson(j, LoginRes.fromJson),
    );
  }

  wechatLogin(body: RequestBody): Promise<BaseDto<LoginRes>> {
    return postJson(this.client, this.baseUrl, "/apiv2/wechatlogin", body, (j) =>
      BaseDto.fromJson(j, LoginRes.fromJson),
    );
  }

  mobileLogin(body: RequestBody): Promise<BaseDto<LoginRes>> {
    return postJson(this.client, this.baseUrl, "/apiv2/smslogin", body, (j) =>
      BaseDto.fromJson(j, LoginRes.fromJson),
    );
  }

  sendSms(body: RequestBody): Promise<NoDataDto> {
    // There is no payload type to supply, so the decoder is handed over directly, without an
    // arrow.
    return postJson(this.client, this.baseUrl, "/api/code", body, NoDataDto.fromJson);
  }

  bindwechat(body: RequestBody): Promise<NoDataDto> {
    return postJson(this.client, this.baseUrl, "/imageformatV2/bindwechatapp", body, NoDataDto.fromJson);
  }

  /**
   * Takes no argument that names the account: the client's headers decide which one is deleted.
   */
  logoutUser(): Promise<NoDataDto> {
    return postJson(this.client, this.baseUrl, "/imageformatV2/logoutdel", undefined, NoDataDto.fromJson);
  }
}
