import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_SITE_URL, siteUrlFrom } from './app.config';

// babel-preset-expo routes process.env.EXPO_PUBLIC_* through this module, an ES module Node's
// Jest does not transform.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('the site address of a build', () => {
  it.each([
    { env: { NODE_ENV: 'development' }, url: DEMO_SITE_URL },
    { env: {}, url: DEMO_SITE_URL },
    {
      env: { NODE_ENV: 'production', EXPO_PUBLIC_SITE_URL: 'https://turismo.sarvento.es/' },
      url: 'https://turismo.sarvento.es',
    },
    { env: { NODE_ENV: 'development', EXPO_PUBLIC_SITE_URL: 'http://10.0.0.5:8090' }, url: 'http://10.0.0.5:8090' },
  ])('$env gives $url', ({ env, url }) => {
    expect(siteUrlFrom(env)).toBe(url);
  });

  it.each([{ NODE_ENV: 'production' }, { NODE_ENV: 'production', EXPO_PUBLIC_SITE_URL: '  ' }])(
    'a release build without an address fails, naming the setting (%o)',
    (env) => {
      expect(() => siteUrlFrom(env)).toThrow(/EXPO_PUBLIC_SITE_URL is not set/);
    },
  );

  it('expo itself refuses the release config without an address', () => {
    const root = __dirname;
    const run = (extra: Record<string, string>) =>
      execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
        cwd: root,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_URL: '', ...extra },
      });
    expect(() => run({ NODE_ENV: 'production' })).toThrow(/EXPO_PUBLIC_SITE_URL is not set/);
    expect(JSON.parse(run({ NODE_ENV: 'development' })).extra.siteUrl).toBe(DEMO_SITE_URL);
  }, 60000);
});

/** The argument lists of the commands a script spawns, as command lines. */
function argumentLists(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  return [...source.matchAll(/\[('[^\]]*')\]/g)].map((match) => match[1]!.replace(/'\s*,\s*'/g, ' ').replace(/'/g, ''));
}

describe('every export of the app', () => {
  // Metro's cache holds the settings inlined by an earlier build: without --clear an export with
  // a new site address can keep fetching from the old one.
  const root = __dirname;
  const exports = [
    ...Object.values(
      JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts as Record<string, string>,
    ),
    ...readFileSync(path.join(root, '.ci/run'), 'utf8').split('\n'),
    // the demo, the browser tests and the big-region bench export through buildWebExport
    ...['scripts/web-offline.ts', 'bench/webFirstLoad.bench.ts'].flatMap((file) => argumentLists(path.join(root, file))),
  ].filter((command) => /expo export/.test(command));

  it('finds the exports it checks', () => {
    expect(exports.length).toBeGreaterThanOrEqual(5);
  });

  it.each(exports.map((command) => [command.trim().slice(0, 80), command]))(
    '%s clears the cache',
    (_label, command) => {
      expect(command).toMatch(/--clear/);
    },
  );
});
