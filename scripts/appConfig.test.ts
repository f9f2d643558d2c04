// The Android manifest a build gets, as the Expo config plugins make it from app.config.ts
// (the same introspection `expo prebuild` runs, without writing a native project).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * `$` holds an element's XML attributes. `tools:node` is an instruction to the manifest merger, so
 * an entry carrying "remove" is no request for that permission.
 */
interface ManifestPermission {
  $: { 'android:name': string; 'tools:node'?: string };
}

const root = path.resolve(__dirname, '..');

function introspectedPermissions(): { granted: string[]; removed: string[] } {
  // Runs the project's own Expo CLI and blocks until it ends. A non-zero exit throws, which fails
  // `beforeAll` and with it both tests. The 64 MiB buffer leaves room for the whole config as
  // JSON: Node kills the child once its output passes `maxBuffer`.
  const json = execFileSync(path.join(root, 'node_modules/.bin/expo'), ['config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(json) as {
    _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission'?: ManifestPermission[] } } } } };
  };
  const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  // "android.permission.VIBRATE" becomes "VIBRATE"; a name without that prefix stays whole.
  const short = (p: ManifestPermission) => p.$['android:name'].replace('android.permission.', '');
  return {
    granted: permissions.filter((p) => p.$['tools:node'] !== 'remove').map(short),
    removed: permissions.filter((p) => p.$['tools:node'] === 'remove').map(short),
  };
}

describe('Android manifest', () => {
  let manifest: { granted: string[]; removed: string[] };
  beforeAll(() => {
    // The CLI is slow to start, so it runs once and both tests read the same result.
    manifest = introspectedPermissions();
  }, 120_000);

  it('asks for what guidance uses, the location foreground service included', () => {
    // `arrayContaining` lets further permissions through; the next test names the ones that must
    // be absent.
    expect(manifest.granted).toEqual(
      expect.arrayContaining([
        'INTERNET',
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'VIBRATE',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
      ]),
    );
  });

  it('never asks for the background location, nor for what the template modules bring', () => {
    for (const permission of [
      'ACCESS_BACKGROUND_LOCATION',
      'RECORD_AUDIO',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'SYSTEM_ALERT_WINDOW',
    ]) {
      expect(manifest.granted).not.toContain(permission);
    }
    // removed outright, so no library's own manifest can bring it back at the merge
    expect(manifest.removed).toContain('ACCESS_BACKGROUND_LOCATION');
  });
});
