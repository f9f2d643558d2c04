// A static server for the web export. Unknown paths get index.html so that an address of the
// app (e.g. /app/rutas) opens the app; paths never leave the export folder.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Serves the files of one folder over HTTP. For each request, resolveInside turns the URL into an
 * absolute path under the root or null; startWebServer then picks that file or the index page,
 * looks up its content type by extension and streams it. The returned promise settles once the
 * server listens or fails to. Run directly, the script takes the folder and port from its
 * arguments.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Normalising from '/' drops leading '..' steps, so '/../a.js' becomes '/a.js'; the '.' in front
  // keeps path.resolve from taking that as an absolute path and discarding the root.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: with root /srv/dist, a sibling such as /srv/dist-old must not match.
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

export function startWebServer(options: { dir: string; port: number; host?: string }): Promise<WebServer> {
  const root = path.resolve(options.dir);
  const index = path.join(root, 'index.html');
  const server = http.createServer((req, res) => {
    const file = resolveInside(root, req.url ?? '/');
    const target = file && existsSync(file) && statSync(file).isFile() ? file : index;
    if (file === null && req.url?.includes('..')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': types[path.extname(target)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(target).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      // Read from the socket because port 0 lets the system choose one.
      const { address, port } = server.address() as AddressInfo;
      resolve({
        url: `http://${address}:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? '8080');
  startWebServer({ dir, port }).then((s) => console.log(`web app on ${s.url}`));
}
