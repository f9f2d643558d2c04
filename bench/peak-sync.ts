// One first start of the synchroniser into a folder, then its peak memory: run by
// memory.bench.ts in a process of its own, so each run's peak is its own.
//
//   node --import tsx bench/peak-sync.ts <site address> <folder>
import { main } from '../scripts/catalogue';

const [site, dir] = process.argv.slice(2);
void main(['sync', '--site', site!, '--dir', dir!], { out: () => undefined, err: (line) => console.error(line) }).then(
  (code) => {
    // maxRSS is in kilobytes
    process.stdout.write(`${JSON.stringify({ code, peakBytes: process.resourceUsage().maxRSS * 1024 })}\n`, () =>
      process.exit(0),
    );
  },
);
