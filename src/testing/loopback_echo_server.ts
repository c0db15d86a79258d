import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the server received it. */
export interface SeenRequest {
  method: string;
  path: string;
  /** Header names in arrival order, as spelt on the wire. */
  headerNames: string[];
  headers: Record<string, string>;
  body: string;
}

export type Answer = (req: SeenRequest, res: ServerResponse) => void;

/** JSON answer with HTTP 200 (or `httpStatus`). */
export function json(value: unknown, httpStatus = 200): Answer {
  return (_req, res) => {
    res.writeHead(httpStatus, { "content-type": "application/json" });
    res.end(typeof value === "string" ? value : JSON.stringify(value));
  };
}

/** Test support only: a loopback HTTP server that records every request and answers by script. */
export class LoopbackEchoServer {
  readonly seen: SeenRequest[] = [];
  answer: Answer = json({ status: 0, data: null });
  private readonly waiters: (() => void)[] = [];
  private readonly server = createServer((req, res) => this.handle(req, res));
  url = "";

  async start(): Promise<this> {
    await new Promise<void>((done) => this.server.listen(0, "127.0.0.1", done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  /** Resolves once `count` requests have arrived in total. */
  async received(count: number): Promise<SeenRequest> {
    while (this.seen.length < count) await new Promise<void>((r) => this.waiters.push(r));
    return this.seen[count - 1]!;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const names: string[] = [];
      const headers: Record<string, string> = {};
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        names.push(req.rawHeaders[i]!);
        headers[req.rawHeaders[i]!.toLowerCase()] = req.rawHeaders[i + 1]!;
      }
      const seen = {
        method: req.method ?? "",
        path: req.url ?? "",
        headerNames: names,
        headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      this.seen.push(seen);
      for (const w of this.waiters.splice(0)) w();
      this.answer(seen, res);
    });
  }
}
