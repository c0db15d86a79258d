import type { AxiosInstance } from "axios";
import { isJsonMap, JsonDecodeException } from "#/common/bo/json_map";
import { ZVComm } from "#/common/zv_common";

/** A JSON object request body. */
export type RequestBody = Record<string, unknown>;

/** The app's identity keys, with the call's own parameters on top. */
export function commomRequestBody(softChannel: string, params: RequestBody = {}): RequestBody {
  return { code: ZVComm.appCode, soft_channel: softChannel, soft_code: ZVComm.appCode, ...params };
}

const absoluteUrl = /^[a-z][a-z\d+.-]*:\/\//i;

/** The interface's base URL wins unless it is blank; a relative one is resolved against the client's. */
export function _combineBaseUrls(clientBaseUrl: string, baseUrl: string): string {
  if (baseUrl.trim() === "") return clientBaseUrl;
  if (absoluteUrl.test(baseUrl)) return baseUrl;
  try {
    return new URL(baseUrl, clientBaseUrl).toString();
  } catch {
    return baseUrl;
  }
}

/** POSTs `body` (none when undefined) to base + path and decodes the JSON object answer. */
export async function postJson<R>(
  client: AxiosInstance,
  baseUrl: string,
  path: string,
  body: RequestBody | undefined,
  decode: (json: unknown) => R,
): Promise<R> {
  const response = await client.request({
    method: "POST",
    baseURL: _combineBaseUrls(client.defaults.baseURL ?? "", baseUrl),
    url: path,
    data: body,
  });
  if (!isJsonMap(response.data)) throw new JsonDecodeException(`${path}: 响应体不是JSON对象`);
  return decode(response.data);
}
