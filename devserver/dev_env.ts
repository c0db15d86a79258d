/** Per-request values shared by the routes and the request log. */
export type DevEnv = { Variables: { resultCode: number } };
