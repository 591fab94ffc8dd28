import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import { ROOT } from './webBuild';

// Generates the native Android project offline (git-ignored android/) and reads what
// app.json and the config plugins put into it.
const ANDROID = join(ROOT, 'android');
let manifest = '';
let strings = '';

before(() => {
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  assert.equal(result.status, 0, result.stderr);
  manifest = readFileSync(join(ANDROID, 'app/src/main/AndroidManifest.xml'), 'utf8');
  strings = readFileSync(join(ANDROID, 'app/src/main/res/values/strings.xml'), 'utf8');
});

/** Permissions the app requests, leaving out those the manifest removes. */
function requested(): string[] {
  return [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(\s+tools:node="remove")?\/>/g),
  ]
    .filter((m) => m[2] === undefined)
    .map((m) => m[1] ?? '')
    .sort();
}

describe('the Android project', () => {
  it('keeps the activity in portrait, both ways up', () => {
    assert.match(manifest, /android:screenOrientation="sensorPortrait"/);
  });

  it('asks for the location only while in use, and nothing the app does not use', () => {
    assert.deepEqual(requested(), [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
    ]);
    assert.doesNotMatch(manifest, /FOREGROUND_SERVICE/);
  });

  it('forces right-to-left from the first start', () => {
    assert.match(manifest, /android:supportsRtl="true"/);
    assert.match(strings, /name="ExpoLocalization_forcesRTL"[^>]*>true</);
  });

  it('builds Cairo in as one family of three weights, and the two icon fonts', () => {
    const family = readFileSync(join(ANDROID, 'app/src/main/res/font/xml_cairo.xml'), 'utf8');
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
    const [file] = spawnSync(
      'find',
      [join(ANDROID, 'app/src/main/java'), '-name', 'MainApplication.kt'],
      {
        encoding: 'utf8',
      },
    ).stdout.split('\n');
    const main = readFileSync(file ?? '', 'utf8');
    assert.match(main, /^import com\.facebook\.react\.modules\.network\.NetworkingModule$/m);
    const setting = main.indexOf('builder.followRedirects(false).followSslRedirects(false)');
    assert.ok(setting > main.indexOf('super.onCreate()'), 'set in onCreate');
    assert.ok(setting < main.indexOf('loadReactNative(this)'), 'before React Native loads');
  });
});
