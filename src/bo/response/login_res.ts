/*
 * Reads a login answer into a typed record and writes it back in the same wire form, so one format
 * serves both the server's reply and storage. fromJson checks the input against the schema and
 * then copies snake_case keys to camelCase fields; toJson reverses that mapping. A new field has
 * to be added to the schema, the class and both methods.
 */
import { z } from "zod";
import { decodeJson, jDate, jInt, jText, YYYYMMDDTHHmmss_NullableConverter } from "#/common/bo/json_decode";
import { KDto } from "#/common/bo/k_dto";

const schema = z.object({
  uid: jInt(),
  username: jText(),
  email: jText(),
  mobile_phone: jText(),
  wechat_union_id: jText(),
  token: jText(),
  upload_count: jInt(),
  can_upload_count: jInt(),
  update_time: jDate(),
  user_init_count: jInt(),
});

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
    // Built from the uid, not from username; a record without a uid uses 0.
    return `Zelvi${this.uid}`;
  }

  static fromJson(json: unknown): LoginRes {
    // Decoding finishes before the record is created, so bad input throws without leaving a
    // half-filled LoginRes.
    const j = decodeJson(schema, json, "LoginRes");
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

  toJson(): Record<string, unknown> {
    // The keys must match the schema's. A misspelt one would raise no error on reading back,
    // because an absent key takes its default.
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
