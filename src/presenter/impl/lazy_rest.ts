import { forwardingPort, type LazyModule, lazyModule, type PromiseMethods } from "#/base/lazy_module";
import type { CommonHeaderInterceptor } from "#/common/rest/common_header_interceptor";
import type { JsonConverter } from "#/common/rest/zv_excutor";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import type { PelagoRestDao } from "#/rest/pelago_rest_dao";
import type { PromoteRestDao } from "#/rest/promote_rest_dao";
import type { UserRestDao } from "#/rest/user_rest_dao";

type RestStack = typeof import("./rest_stack");

/** The server client, loaded once the first picture is up; calls made earlier wait for it. */
export const restStack: LazyModule<RestStack> = lazyModule(async () => {
  await platform().afterFirstPaint;
  return import("./rest_stack");
});

/** The records the start reads back from the preference store: their decoders without the HTTP library. */
export const storedRecords: LazyModule<typeof import("./stored_records")> = lazyModule(async () => {
  await platform().afterFirstPaint;
  return import("./stored_records");
});

/**
 * A REST interface available at once: each call waits for the stack, then goes to the interface `make`
 * builds. `make` runs on the first call, so what it captures (the credentials of this moment) is taken by
 * the caller beforehand.
 */
function lazyRestDao<T extends object>(
  make: (stack: RestStack) => T,
  methods: readonly PromiseMethods<T>[],
): T {
  const dao = lazyModule(async () => make(await restStack.get()));
  return forwardingPort(() => dao.get(), methods);
}

/**
 * A record reader from the stack. An executor converts only after its call has answered, and every call
 * goes through the stack, so it is there by then.
 */
export function stackConverter<T>(pick: (stack: RestStack) => JsonConverter<T>): JsonConverter<T> {
  return (json) => {
    const stack = restStack.now;
    if (!stack) throw new Error("the server client has not loaded");
    return pick(stack)(json);
  };
}

// The credentials are taken by the caller now; the client is made on the interface's first call.

export function userRestDaoWith(headers: CommonHeaderInterceptor): UserRestDao {
  return lazyRestDao(
    (s) => new s.UserRestDaoImpl(s.createHttpClient(headers), ZVComm.passportBaseUrl),
    ["getUserInfo", "guestLogin", "wechatLogin", "mobileLogin", "sendSms", "bindwechat", "logoutUser"],
  );
}

export function promoteRestDaoWith(headers: CommonHeaderInterceptor): PromoteRestDao {
  return lazyRestDao(
    (s) => new s.PromoteRestDaoImpl(s.createHttpClient(headers), ZVComm.passportBaseUrl),
    ["reportUpdate"],
  );
}

export function pelagoRestDaoWith(headers: CommonHeaderInterceptor): PelagoRestDao {
  return lazyRestDao(
    (s) => new s.PelagoRestDaoImpl(s.createHttpClient(headers), ZVComm.updateBaseUrl),
    ["checkVersion"],
  );
}
