// A small HTTP server for the Node platform's own tests: each path answers as told, and every
// request is counted.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Answer =
  | { status?: number; body: string | Buffer }
  /** sends the first bytes of the body, then nothing more (the connection stays open) */
  | { stallAfter: string }
  /** never answers */
  | 'hang'
  /** the chunks one by one, `everyMs` apart, with or without a Content-Length */
  | { trickle: string[]; everyMs: number; length?: boolean }
  /** `bytes` bytes of "x", sent as fast as the client takes them, with or without a Content-Length */
  | { flood: number; length?: boolean };

export interface TestServer {
  url: string;
  answers: Map<string, Answer>;
  /** requests per path */
  hits(path: string): number;
  /** body bytes the server has written, per path */
  sent(path: string): number;
  close(): Promise<void>;
}

export async function startTestServer(answers: Record<string, Answer> = {}): Promise<TestServer> {
  const table = new Map(Object.entries(answers));
  const counts = new Map<string, number>();
  const written = new Map<string, number>();
  const note = (path: string, bytes: number) => written.set(path, (written.get(path) ?? 0) + bytes);
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const answer = table.get(path);
    if (answer === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html>404</html>');
      return;
    }
    if (answer === 'hang') return;
    if ('trickle' in answer) {
      const total = answer.trickle.reduce((sum, chunk) => sum + Buffer.byteLength(chunk), 0);
      res.writeHead(200, answer.length === false ? {} : { 'Content-Length': String(total) });
      let k = 0;
      const next = () => {
        if (res.destroyed) return;
        if (k === answer.trickle.length) return void res.end();
        const chunk = answer.trickle[k++]!;
        note(path, Buffer.byteLength(chunk));
        res.write(chunk);
        setTimeout(next, answer.everyMs);
      };
      next();
      return;
    }
    if ('flood' in answer) {
      res.writeHead(200, answer.length === false ? {} : { 'Content-Length': String(answer.flood) });
      const block = Buffer.alloc(64 * 1024, 'x');
      let left = answer.flood;
      const pump = () => {
        while (left > 0 && !res.destroyed) {
          const chunk = block.subarray(0, Math.min(left, block.length));
          left -= chunk.length;
          note(path, chunk.length);
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        if (!res.destroyed) res.end();
      };
      pump();
      return;
    }
    if ('stallAfter' in answer) {
      res.writeHead(200, { 'Content-Length': String(answer.stallAfter.length * 10) });
      res.write(answer.stallAfter);
      return;
    }
    res.writeHead(answer.status ?? 200);
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    answers: table,
    hits: (path) => counts.get(path) ?? 0,
    sent: (path) => written.get(path) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
