/** Business status codes carried in the envelope's "status". */
export const BizStatus = {
  ok: 0,
  notFound: 404,
  serverError: 500,
  badBody: 1001,
  badPhone: 1002,
  badSmsCode: 1003,
  smsTooOften: 1004,
  wechatTaken: 1005,
  wechatUnknown: 1006,
  badVersion: 1007,
  tokenTimeout: 9996,
  tokenInvalid: 9997,
} as const;

export interface Envelope {
  status: number;
  encryption: string;
  data: unknown;
  message: string | null;
  target: string;
}

export function success(data: unknown): Envelope {
  return { status: BizStatus.ok, encryption: "", data, message: "success", target: "" };
}

export function failure(status: number, message: string): Envelope {
  return { status, encryption: "", data: null, message, target: "" };
}

/** Thrown by handlers to answer with a business error instead of a payload. */
export class BizError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}
