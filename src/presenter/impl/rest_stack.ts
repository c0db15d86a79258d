// The server client and the records it reads: the HTTP library and the decoders come with it, so this
// module is fetched after the first picture, on first use.
export { LoginRes } from "#/bo/response/login_res";
export { UnitePromoteRes } from "#/bo/response/unite_promote_res";
export { UserRes } from "#/bo/response/user_res";
export { VersionRes } from "#/bo/response/version_res";
export { createHttpClient } from "#/common/rest/http_client";
export { PelagoRestDaoImpl } from "#/rest/pelago_rest_dao";
export { PromoteRestDaoImpl } from "#/rest/promote_rest_dao";
export { UserRestDaoImpl } from "#/rest/user_rest_dao";
