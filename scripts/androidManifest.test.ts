/*
 * Runs Expo's prebuild for Android and checks the text of the files it generates. Every run
 * rewrites the same android/ folder, so the tests depend on order: `manifest` and `strings` keep
 * what the first, default run produced, while a test that reads from disk sees the latest run. The
 * release suite therefore prebuilds again for each back office and takes its own copies before its
 * checks.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import { ROOT } from './webBuild';

// Generates the native Android project offline (git-ignored android/) and reads what
// app.json and the config plugins put into it.
const ANDROID = join(ROOT, 'android');
const MAIN_MANIFEST = 'app/src/main/AndroidManifest.xml';
const RELEASE_MANIFEST = 'app/src/release/AndroidManifest.xml';
const SECURITY_CONFIG = 'app/src/release/res/xml/network_security_config.xml';
let manifest = '';
let strings = '';

/** Writes the native project afresh for the given back office (undefined: the default). */
function prebuild(baseUrl: string | undefined): void {
  // A copy, so that changing the variable for the child leaves this process's environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // Without this, a base URL set in the developer's shell would reach the default case, and the
  // plugin would not fall back to its own default.
  delete env.EXPO_PUBLIC_API_BASE_URL;
  if (baseUrl !== undefined) env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  // The status is null when npx could not start or was killed by a signal, so that fails here too,
  // as a non-zero exit does.
  assert.equal(result.status, 0, result.stderr);
}

/**
 * Null stands for an absent file, which the https case must tell apart from an empty one.
 */
function read(file: string): string | null {
  const full = join(ANDROID, file);
  return existsSync(full) ? readFileSync(full, 'utf8') : null;
}

before(() => {
  prebuild(undefined);
  manifest = read(MAIN_MANIFEST) ?? '';
  strings = read('app/src/main/res/values/strings.xml') ?? '';
});

/**
 * An entry marked tools:node="remove" is no request: it tells the manifest merger to drop that
 * permission even when a library declares it. The optional second group is undefined on an
 * ordinary entry, which makes `removed` false.
 */
function permissions(): { name: string; removed: boolean }[] {
  return [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(\s+tools:node="remove")?\/>/g),
  ].map((m) => ({ name: m[1] ?? '', removed: m[2] !== undefined }));
}

/** Permissions the app requests, leaving out those the manifest removes. */
function requested(): string[] {
  // Sorted, so that the comparison does not depend on the order of entries in the manifest.
  return permissions()
    .filter((p) => !p.removed)
    .map((p) => p.name)
    .sort();
}

/**
 * What the build adds from the manifests of the app's own native dependencies, leaving out
 * what the app's manifest removes (Gradle merges them into the APK).
 */
function addedByLibraries(): string[] {
  const removed = new Set(
    permissions()
      .filter((p) => p.removed)
      .map((p) => p.name),
  );
  // Only direct dependencies are looked up; what they depend on in turn is not read.
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const names = Object.keys(dependencies).flatMap((dependency) => {
    const file = join(ROOT, 'node_modules', dependency, 'android/src/main/AndroidManifest.xml');
    // A package without an Android manifest at this path, such as a plain JavaScript one, adds
    // nothing.
    if (!existsSync(file)) return [];
    return [...readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)]
      .map((m) => m[1] ?? '')
      .filter((name) => !removed.has(name));
  });
  // Two libraries may declare the same permission; the set counts it once.
  return [...new Set(names)].sort();
}

describe('the Android project', () => {
  it('keeps the activity in portrait, both ways up', () => {
    assert.match(manifest, /android:screenOrientation="sensorPortrait"/);
  });

  it('asks for the location only while in use, and nothing the app does not use', () => {
    // The exact list also proves that background location is not requested. A permission added on
    // purpose has to be added here as well.
    assert.deepEqual(requested(), [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
    ]);
    assert.doesNotMatch(manifest, /FOREGROUND_SERVICE/);
  });

  // A new native dependency that declares any further permission fails this test until the app's
  // manifest removes that permission or the list accepts it.
  it('keeps out what the libraries would add beyond the location and the network state', () => {
    // The network library declares Wi-Fi state for an address lookup the app never makes.
    assert.deepEqual(addedByLibraries(), [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
    ]);
  });

  it('forces right-to-left from the first start', () => {
    assert.match(manifest, /android:supportsRtl="true"/);
    assert.match(strings, /name="ExpoLocalization_forcesRTL"[^>]*>true</);
  });

  it('builds Cairo in as one family of three weights, and the two icon fonts', () => {
    const family = readFileSync(join(ANDROID, 'app/src/main/res/font/xml_cairo.xml'), 'utf8');
    // Not sorted: the weights must also stand in this order in the generated family.
    assert.deepEqual(
      [...family.matchAll(/app:fontWeight="(\d+)"/g)].map((m) => m[1]),
      ['400', '600', '700'],
    );
    for (const icons of ['MaterialIcons.ttf', 'MaterialIconsOutlined.ttf']) {
      assert.ok(existsSync(join(ANDROID, 'app/src/main/assets/fonts', icons)), icons);
    }
  });

  it('names the app', () => {
    assert.match(strings, /name="app_name">Zembrik ERP</);
  });

  it('tells OkHttp to follow no redirect before React Native starts', () => {
    // The folder of MainApplication.kt follows the app's package name, so the file is searched
    // for. If none is found the path is empty and the read below throws.
    const [file] = spawnSync(
      'find',
      [join(ANDROID, 'app/src/main/java'), '-name', 'MainApplication.kt'],
      {
        encoding: 'utf8',
      },
    ).stdout.split('\n');
    const main = readFileSync(file ?? '', 'utf8');
    assert.match(main, /^import com\.facebook\.react\.modules\.network\.NetworkingModule$/m);
    // The position in the file stands for the order of execution. A missing setting gives -1,
    // which fails the first comparison, and a missing `loadReactNative(this)` gives -1, which
    // fails the second.
    const setting = main.indexOf('builder.followRedirects(false).followSslRedirects(false)');
    assert.ok(setting > main.indexOf('super.onCreate()'), 'set in onCreate');
    assert.ok(setting < main.indexOf('loadReactNative(this)'), 'before React Native loads');
  });
});

// The release build allows clear text only to an http back office's own host; the debug
// builds keep Expo's setting for the development server.
describe('the release build reaches its back office', () => {
  // An undefined url leaves the variable unset, so the first case exercises the plugin's own
  // default address.
  const cases = [
    { name: 'the default (the emulator)', url: undefined, host: '10.0.2.2' },
    {
      name: 'an http stand-in on the LAN',
      url: 'http://192.168.1.20:8000/api',
      host: '192.168.1.20',
    },
    { name: 'an https back office', url: 'https://backoffice.example/api', host: null },
  ] satisfies { name: string; url: string | undefined; host: string | null }[];

  for (const { name, url, host } of cases) {
    describe(name, () => {
      // Filled by the hook, because the suite's body runs to register the tests before any
      // prebuild has happened. The test title can use `host` since it comes from the table.
      let release: string | null = null;
      let security: string | null = null;
      let main = '';
      before(() => {
        prebuild(url);
        release = read(RELEASE_MANIFEST);
        security = read(SECURITY_CONFIG);
        main = read(MAIN_MANIFEST) ?? '';
      });

      it(host === null ? 'allows no clear text' : `allows clear text to ${host} only`, () => {
        // The main manifest is merged into every build type, so either attribute there would reach
        // beyond the release build.
        assert.doesNotMatch(main, /usesCleartextTraffic|networkSecurityConfig/);
        if (host === null) {
          assert.equal(release, null);
          assert.equal(security, null);
          return;
        }
        assert.match(
          release ?? '',
          /<application android:networkSecurityConfig="@xml\/network_security_config"/,
        );
        assert.match(security ?? '', /<base-config cleartextTrafficPermitted="false"/);
        const allowed = [
          ...(security ?? '').matchAll(
            /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
          ),
        ].flatMap((m) =>
          [...(m[1] ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)</g)].map(
            (d) => d[1],
          ),
        );
        assert.deepEqual(allowed, [host]);
      });

      it('leaves the debug builds their clear text for the development server', () => {
        // Read from disk at this point, so it is the debug manifest of this case's own prebuild.
        assert.match(
          read('app/src/debug/AndroidManifest.xml') ?? '',
          /android:usesCleartextTraffic="true"/,
        );
      });
    });
  }
});
