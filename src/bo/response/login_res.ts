/*
 * Converts a login answer between its snake_case JSON and a camelCase object. `fromJson` checks
 * and defaults the fields through `shape`, then copies them one by one; `toJson` writes the same
 * keys back, so stored text can be read again.
 */
import { decodeFields, fDate, fInt, fText, YYYYMMDDTHHmmss_NullableConverter } from "#/common/bo/json_fields";
import { KDto } from "#/common/bo/k_dto";

/**
 * A new field has to be added in four places: here, as a class field, in `fromJson` and in
 * `toJson`.
 */
const shape = {
  uid: fInt(),
  username: fText(),
  email: fText(),
  mobile_phone: fText(),
  wechat_union_id: fText(),
  token: fText(),
  upload_count: fInt(),
  can_upload_count: fInt(),
  update_time: fDate,
  user_init_count: fInt(),
};

/** The answer of every login; also its stored form. */
export class LoginRes extends KDto {
  uid = 0;
  username = "";
  email = "";
  mobilePhone = "";
  wechatUnionId = "";
  token = "";
  uploadCount = 0;
  canUploadCount = 0;
  updateTime: Date | null = null;
  userInitCount = 0;

  get splitNickName(): string {
    return `Zelvi${this.uid}`;
  }

  static fromJson(json: unknown): LoginRes {
    // Decoding finishes before the object is created, so a bad field throws and no half-filled
    // record appears.
    const j = decodeFields(shape, json, "LoginRes");
    const r = new LoginRes();
    r.uid = j.uid;
    r.username = j.username;
    r.email = j.email;
    r.mobilePhone = j.mobile_phone;
    r.wechatUnionId = j.wechat_union_id;
    r.token = j.token;
    r.uploadCount = j.upload_count;
    r.canUploadCount = j.can_upload_count;
    r.updateTime = j.update_time;
    r.userInitCount = j.user_init_count;
    return r;
  }

  /**
   * Key order is part of the result and is pinned by a test. The date goes out as text in the form
   * `fromJson` reads, or as null.
   */
  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      username: this.username,
      email: this.email,
      mobile_phone: this.mobilePhone,
      wechat_union_id: this.wechatUnionId,
      token: this.token,
      upload_count: this.uploadCount,
      can_upload_count: this.canUploadCount,
      update_time: YYYYMMDDTHHmmss_NullableConverter.toJson(this.updateTime),
      user_init_count: this.userInitCount,
    };
  }
}
