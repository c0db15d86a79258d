import type { Context } from "hono";
import { z } from "zod";
import { BizError, BizStatus } from "./envelope";

/** Keys the app merges into every body; checked for type only. */
export const commonKeys = {
  code: z.string().optional(),
  soft_code: z.string().optional(),
  soft_channel: z.string().optional(),
};

/** Parses a JSON object body against a schema, or throws the bad-body business error. */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  const text = await c.req.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BizError(BizStatus.badBody, "请求体不是有效的JSON");
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new BizError(BizStatus.badBody, "请求体必须是JSON对象");
  }
  const result = schema.safeParse(parsed);
  if (!result.success) {
    const field = result.error.issues[0]?.path.join(".") || "body";
    throw new BizError(BizStatus.badBody, `参数错误: ${field}`);
  }
  return result.data;
}
