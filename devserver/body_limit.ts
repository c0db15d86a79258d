import type { MiddlewareHandler } from "hono";

/**
 * Refuses a body over `maxSize` bytes without reading more of it. A body of unknown length is read up to the
 * limit and kept in the request's body cache, so handlers read it as usual. (Hono's own limit rebuilds the
 * request from its raw one, which the Node adapter's request cannot be copied into.)
 */
export function limitBody(maxSize: number, tooLarge: () => never): MiddlewareHandler {
  return async (c, next) => {
    const raw = c.req.raw;
    // The length header decides first: touching `raw.body` makes the Node adapter build a full request.
    const length = raw.headers.get("content-length");
    if (length !== null && !raw.headers.has("transfer-encoding")) {
      if (Number.parseInt(length, 10) > maxSize) tooLarge();
      return next();
    }
    if (c.req.method === "GET" || c.req.method === "HEAD" || !raw.body) return next();
    const reader = raw.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxSize) {
        await reader.cancel().catch(() => {});
        tooLarge();
      }
      chunks.push(value);
    }
    const body = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.byteLength;
    }
    // The cache holds promises at run time, whatever its declared type says.
    (c.req.bodyCache as { arrayBuffer?: Promise<ArrayBuffer> }).arrayBuffer = Promise.resolve(body.buffer);
    return next();
  };
}
