// The records the start reads back from the preference store, apart from the server client: a start without
// consent never fetches the HTTP library.
export { LoginRes } from "#/bo/response/login_res";
export { UnitePromoteRes } from "#/bo/response/unite_promote_res";
export { UserRes } from "#/bo/response/user_res";
