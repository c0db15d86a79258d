/*
 * Reads and writes the user record, which nests an account and a set of usage counters.
 * `UserRes.fromJson` decodes the whole tree in one step and then hands the typed parts to the `of`
 * methods, which only copy. The nested classes also have their own `fromJson` for use alone. The
 * `toJson` methods mirror this path, with the outer one calling the inner ones.
 */
import { type Decoded, decodeFields, fInt, fRecord, fText } from "#/common/bo/json_fields";
import { KDto } from "#/common/bo/k_dto";

/**
 * Used twice: alone by `UserAccount.fromJson` and nested in `shape`. A change here affects both
 * ways of reading.
 */
const accountShape = {
  username: fText(),
  email: fText(),
  mobile_phone: fText(),
  wechat_union_id: fText(),
};

/** The identities bound to an account. */
export class UserAccount extends KDto {
  username = "";
  email = "";
  mobilePhone = "";
  wechatUnionId = "";

  /** No identity bound at all. */
  get isGuest(): boolean {
    // Relies on absent and null texts having been decoded to "". One non-empty identity, such as
    // only `wechatUnionId`, makes this false.
    return this.username === "" && this.email === "" && this.mobilePhone === "" && this.wechatUnionId === "";
  }

  static fromJson(json: unknown): UserAccount {
    return UserAccount.of(decodeFields(accountShape, json, "UserAccount"));
  }

  /**
   * Takes fields that are already decoded, so it does no checking; raw JSON has to go through
   * `fromJson`.
   */
  static of(j: Decoded<typeof accountShape>): UserAccount {
    const a = new UserAccount();
    a.username = j.username;
    a.email = j.email;
    a.mobilePhone = j.mobile_phone;
    a.wechatUnionId = j.wechat_union_id;
    return a;
  }

  toJson(): Record<string, unknown> {
    return {
      username: this.username,
      email: this.email,
      mobile_phone: this.mobilePhone,
      wechat_union_id: this.wechatUnionId,
    };
  }
}

const countShape = {
  ai_helper_count: fInt(),
  ai_prompt_count: fInt(),
  float_words_count: fInt(),
  image_words_count: fInt(),
  word_check_count: fInt(),
};

/** Feature usage counters; stored and passed on. */
export class TiciCountRes extends KDto {
  aiHelperCount = 0;
  aiPromptCount = 0;
  floatWordsCount = 0;
  imageWordsCount = 0;
  wordCheckCount = 0;

  static fromJson(json: unknown): TiciCountRes {
    return TiciCountRes.of(decodeFields(countShape, json, "TiciCountRes"));
  }

  /**
   * The copying step shared by `fromJson` and `UserRes.fromJson`, so a new counter is mapped from
   * its wire name in one place.
   */
  static of(j: Decoded<typeof countShape>): TiciCountRes {
    const c = new TiciCountRes();
    c.aiHelperCount = j.ai_helper_count;
    c.aiPromptCount = j.ai_prompt_count;
    c.floatWordsCount = j.float_words_count;
    c.imageWordsCount = j.image_words_count;
    c.wordCheckCount = j.word_check_count;
    return c;
  }

  toJson(): Record<string, unknown> {
    return {
      ai_helper_count: this.aiHelperCount,
      ai_prompt_count: this.aiPromptCount,
      float_words_count: this.floatWordsCount,
      image_words_count: this.imageWordsCount,
      word_check_count: this.wordCheckCount,
    };
  }
}

/**
 * The nested records must be present as objects, although `{}` is enough: every field inside then
 * takes its default.
 */
const shape = {
  uid: fInt(),
  user_init_count: fInt(),
  user_account: fRecord(accountShape),
  user_tichiqi_count: fRecord(countShape),
};

/** The answer of `getUserInfo`; also its stored form. */
export class UserRes extends KDto {
  uid = 0;
  userInitCount = 0;
  userAccount = new UserAccount();
  userTichiqiCount = new TiciCountRes();

  get splitNickName(): string {
    return `Zelvi${this.uid}`;
  }

  static fromJson(json: unknown): UserRes {
    // One decode for the whole tree lets an error name its full path, for example "UserRes:
    // user_account.email".
    const j = decodeFields(shape, json, "UserRes");
    const r = new UserRes();
    r.uid = j.uid;
    r.userInitCount = j.user_init_count;
    r.userAccount = UserAccount.of(j.user_account);
    r.userTichiqiCount = TiciCountRes.of(j.user_tichiqi_count);
    return r;
  }

  toJson(): Record<string, unknown> {
    // The nested values must be converted here, because their camelCase fields are not the wire
    // names that `fromJson` reads.
    return {
      uid: this.uid,
      user_init_count: this.userInitCount,
      user_account: this.userAccount.toJson(),
      user_tichiqi_count: this.userTichiqiCount.toJson(),
    };
  }
}
