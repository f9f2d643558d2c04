// A small HTTP server for the Node platform's own tests: each path answers as told, and every
// request is counted.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Answer =
  | { status?: number; body: string | Buffer }
  /** sends the first bytes of the body, then nothing more (the connection stays open) */
  | { stallAfter: string }
  /** never answers */
  | 'hang';

export interface TestServer {
  url: string;
  answers: Map<string, Answer>;
  /** requests per path */
  hits(path: string): number;
  close(): Promise<void>;
}

export async function startTestServer(answers: Record<string, Answer> = {}): Promise<TestServer> {
  const table = new Map(Object.entries(answers));
  const counts = new Map<string, number>();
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
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
