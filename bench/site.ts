// The demo site in a process of its own, for the benchmarks: its work (drawing tiles, reading
// files) does not share the measured code's thread.
import { spawn, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';

export interface Site {
  url: string;
  process: ChildProcess;
}

/** The demo site serving the data in dataDir, on a loopback port (a free one by default). */
export function startSite(dataDir: string, port = 0): Promise<Site> {
  const tsx = require.resolve('tsx/cli');
  const server = path.join(__dirname, '../demo-site/server.ts');
  const child = spawn(process.execPath, [tsx, server, '--port', String(port), '--host', '127.0.0.1', '--data', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) resolve({ url: match[1]!, process: child });
    });
    child.once('exit', (code) => reject(new Error(`demo site ended (${code}) before listening`)));
  });
}

export async function stopSite(site: Site): Promise<void> {
  if (site.process.exitCode !== null) return;
  const ended = new Promise((resolve) => site.process.once('exit', resolve));
  site.process.kill('SIGTERM');
  await ended;
}
