// The Android build as `expo prebuild` would write it: the manifest's
// permissions, the notification icons, the navigation bar's theme, the start
// screen and the push settings (read once, at prebuild). `expo config --type introspect` runs every config plugin without
// writing the native project.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import makeConfig, { PUSH_FILE, pushBuild, pushSettings } from './app.config';

/**
 * The checks work on two levels. One child process evaluates the configuration without push
 * variables, and its result feeds the manifest, icon, style and no-push assertions; a second run
 * carries both variables. The decision logic is called directly through pushBuild and
 * pushSettings, and the prebuild step runs inside this process against throwaway folders. The
 * temporary folder and its Firebase file are created at load, because the case tables below
 * already use their paths.
 */
const ROOT = __dirname;
/**
 * Has the 8-4-4-4-12 hexadecimal shape that pushBuild demands; any other shape makes it throw.
 */
const PROJECT = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
const dir = mkdtempSync(join(tmpdir(), 'tawbalan-config-'));
const GOOGLE = join(dir, 'google-services.json');
// pushBuild checks only that the path is a regular file and does not parse it, so minimal content
// is enough.
writeFileSync(GOOGLE, '{"project_info":{"project_number":"1"}}');
// Every project folder the tests make lies inside `dir`, so this one removal covers them too.
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An XML element as the config plugins hold it: `$` has the attributes and `_` the text. `<item
 * name="x">true</item>` becomes `{ $: { name: 'x' }, _: 'true' }`, so values are compared as
 * strings.
 */
interface Item {
  $: Record<string, string>;
  _?: string;
}

interface Introspected {
  android: { googleServicesFile?: string };
  extra: { eas?: { projectId?: string }; push_available?: boolean };
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { 'uses-permission': Item[]; application: { 'meta-data': Item[] }[] } };
        styles: { resources: { style: { $: { name: string; parent?: string }; item: Item[] }[] } };
        colors: { resources: { color: Item[] } };
      };
    };
  };
}

/** The introspected configuration under the given build settings (and none of the caller's). */
function introspect(env: Record<string, string> = {}): Introspected {
  // A copy, so the deletions leave this process's own environment alone. Push variables set in the
  // caller's shell would otherwise turn the no-push run into a push run.
  const clean = { ...process.env };
  delete clean.PUSH_PROJECT_ID;
  delete clean.GOOGLE_SERVICES_JSON;
  const r = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
  // Passing stderr as the message makes a failed run show the tool's own error instead of a bare
  // status mismatch.
  assert.equal(r.status, 0, r.stderr);
  return JSON.parse(r.stdout) as Introspected;
}

/**
 * Runs once while the file loads and is shared by the tests below, which only read it. A failure
 * here stops the file before any test is registered.
 */
const plain = introspect();
const android = plain._internal.modResults.android;
const name = (p: Item) => p.$['android:name'];

describe('manifest permissions', () => {
  const all = android.manifest.manifest['uses-permission'];
  // An entry marked `tools:node="remove"` sits in the same list but tells the manifest merger to
  // drop that permission, even when a library declares it. Counting it as granted would reverse
  // its meaning.
  const granted = all.filter((p) => p.$['tools:node'] !== 'remove');
  const blocked = all.filter((p) => p.$['tools:node'] === 'remove').map(name);

  test('are exactly the ones the app uses', () => {
    // Equality against a sorted list, so an extra or duplicate permission fails as well as a
    // missing one. A new entry has to go in at its alphabetical place.
    assert.deepEqual(granted.map(name).sort(), [
      'android.permission.ACCESS_BACKGROUND_LOCATION', // live sharing with the screen off
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA', // profile and document photos
      'android.permission.FOREGROUND_SERVICE', // the location service's notice
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE', // the notification channel's pattern
      'android.permission.WRITE_EXTERNAL_STORAGE', // the camera on Android 9 and older, see below
    ]);
  });

  test('the camera keeps storage access only up to Android 9', () => {
    const write = granted.find((p) => name(p) === 'android.permission.WRITE_EXTERNAL_STORAGE');
    // API level 28 is Android 9. The `tools:replace` checked next lets this limit win when a
    // library declares the same permission with another one.
    assert.equal(write?.$['android:maxSdkVersion'], '28');
    assert.equal(write?.$['tools:replace'], 'android:maxSdkVersion');
  });

  test('photo, storage, overlay and microphone permissions are removed, also from libraries', () => {
    for (const p of [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
    ]) {
      assert.ok(blocked.includes(p), `${p} is not blocked`);
    }
  });
});

describe('notification icons', () => {
  // Keyed by `android:name`, with the whole attribute set as value, because icons are stored under
  // `android:resource` and the channel id under `android:value`.
  const meta = new Map(android.manifest.manifest.application[0]['meta-data'].map((m) => [name(m), m.$]));

  test('push notifications and the location service draw the small icon of their own', () => {
    const icon = '@drawable/notification_icon';
    assert.equal(meta.get('expo.modules.notifications.default_notification_icon')?.['android:resource'], icon);
    assert.equal(meta.get('com.google.firebase.messaging.default_notification_icon')?.['android:resource'], icon);
    assert.equal(
      meta.get('expo.modules.location.foreground_service_icon')?.['android:resource'],
      '@drawable/location_foreground_service_icon',
    );
    assert.equal(meta.get('com.google.firebase.messaging.default_notification_channel_id')?.['android:value'], 'default');
  });

  test('the icon is white on transparent (Android draws only its alpha)', () => {
    const png = PNG.sync.read(readFileSync(join(ROOT, 'assets/notification-icon.png')));
    let opaque = 0;
    // The decoded data has four bytes per pixel, so `i` is a byte offset: offset 40 is pixel 10.
    for (let i = 0; i < png.data.length; i += 4) {
      const [r, g, b, a] = png.data.subarray(i, i + 4);
      // Half-transparent edge pixels must be white too; only fully transparent ones may hold any
      // colour.
      if (a > 0) assert.deepEqual([r, g, b], [255, 255, 255], `pixel ${i / 4} is not white`);
      if (a === 255) opaque++;
    }
    assert.equal(png.data[3], 0, 'the corner is not transparent');
    const share = opaque / (png.width * png.height);
    // Catches a nearly empty icon and a filled square. At 96 × 96, 9216 pixels, between 922 and
    // 5529 opaque ones pass.
    assert.ok(share > 0.1 && share < 0.6, `${Math.round(share * 100)}% of the icon is opaque`);
  });
});

test('the navigation bar has dark buttons from the start and no contrast scrim over the white tab bar', () => {
  const theme = android.styles.resources.style.find((s) => s.$.name === 'AppTheme');
  const item = (n: string) => theme?.item.find((i) => i.$.name === n)?._;
  assert.equal(item('android:windowLightNavigationBar'), 'true');
  assert.equal(item('android:enforceNavigationBarContrast'), 'false');
});

test('the start screen is branded on every Android version, through androidx core-splashscreen (also Android 11 and older)', () => {
  const splash = android.styles.resources.style.find((s) => s.$.name === 'Theme.App.SplashScreen');
  assert.equal(splash?.$.parent, 'Theme.SplashScreen');
  const item = (n: string) => splash?.item.find((i) => i.$.name === n)?._;
  assert.equal(item('windowSplashScreenBackground'), '@color/splashscreen_background');
  assert.equal(item('windowSplashScreenAnimatedIcon'), '@drawable/splashscreen_logo');
  // AppTheme takes over after the start screen, and it is the style that holds the navigation bar
  // items tested above.
  assert.equal(item('postSplashScreenTheme'), '@style/AppTheme');
  const color = android.colors.resources.color.find((c) => c.$.name === 'splashscreen_background');
  assert.equal(color?._, '#5c1a1b');
});

describe('push build settings', () => {
  test('without them the build has no push and names no Firebase configuration', () => {
    assert.equal(plain.extra.push_available, false);
    assert.equal(plain.android.googleServicesFile, undefined);
  });

  test('with both the build names the configuration file and the project', () => {
    // The variables count here only while ROOT holds no PUSH_FILE; with one, pushSettings returns
    // the saved settings instead.
    const c = introspect({ PUSH_PROJECT_ID: PROJECT, GOOGLE_SERVICES_JSON: GOOGLE });
    assert.equal(c.android.googleServicesFile, GOOGLE);
    assert.equal(c.extra.push_available, true);
    assert.equal(c.extra.eas?.projectId, PROJECT);
  });

  // Each row gives a label, the variables and the outcome: null for no push, an object for
  // accepted settings, a pattern for the error. The blank id trims to an empty string and gives
  // null before the UUID check, while the relative file name resolves against `dir` to GOOGLE.
  const cases: [string, Record<string, string>, ReturnType<typeof pushBuild> | RegExp][] = [
    ['none', {}, null],
    ['only the project', { PUSH_PROJECT_ID: PROJECT }, null],
    ['only the file', { GOOGLE_SERVICES_JSON: GOOGLE }, null],
    ['blank values', { PUSH_PROJECT_ID: ' ', GOOGLE_SERVICES_JSON: GOOGLE }, null],
    ['both', { PUSH_PROJECT_ID: ` ${PROJECT} `, GOOGLE_SERVICES_JSON: GOOGLE }, { projectId: PROJECT, googleServicesFile: GOOGLE }],
    ['a relative file', { PUSH_PROJECT_ID: PROJECT, GOOGLE_SERVICES_JSON: 'google-services.json' }, { projectId: PROJECT, googleServicesFile: GOOGLE }],
    ['a project id that is not one', { PUSH_PROJECT_ID: 'my-app', GOOGLE_SERVICES_JSON: GOOGLE }, /PUSH_PROJECT_ID must be/],
    ['a missing file', { PUSH_PROJECT_ID: PROJECT, GOOGLE_SERVICES_JSON: join(dir, 'nope.json') }, /GOOGLE_SERVICES_JSON names no file/],
    ['a folder', { PUSH_PROJECT_ID: PROJECT, GOOGLE_SERVICES_JSON: dir }, /GOOGLE_SERVICES_JSON names no file/],
  ];
  for (const [what, env, expected] of cases) {
    test(`settings: ${what}`, () => {
      if (expected instanceof RegExp) assert.throws(() => pushBuild(env, dir), expected);
      else assert.deepEqual(pushBuild(env, dir), expected);
    });
  }
});

describe('push settings are read once, at prebuild', () => {
  type Mod = (c: unknown) => Promise<unknown>;
  /** Runs the configuration's prebuild step for Android into `root` under the given variables. */
  async function prebuildInto(root: string, env: Record<string, string>): Promise<void> {
    // makeConfig reads `process.env` itself, so the variables must be swapped for the whole
    // process, and these tests must not overlap.
    const saved = { ...process.env };
    delete process.env.PUSH_PROJECT_ID;
    delete process.env.GOOGLE_SERVICES_JSON;
    Object.assign(process.env, env);
    try {
      // The push settings are fixed by this call, not when the step runs. `mods` is attached by
      // the config plugins and is absent from ExpoConfig, hence the cast.
      const c = makeConfig() as unknown as { mods: { android: { dangerous: Mod } } };
      // The step writes under `modRequest.projectRoot`, which keeps the settings file in the
      // temporary project and out of ROOT.
      await c.mods.android.dangerous({
        ...c,
        modResults: {},
        modRequest: { projectRoot: root, platformProjectRoot: join(root, 'android'), platform: 'android', modName: 'dangerous', introspect: false },
      });
    } finally {
      // Runs after a throw too, so one case's variables cannot reach later tests.
      process.env = saved;
    }
  }
  const both = { PUSH_PROJECT_ID: PROJECT, GOOGLE_SERVICES_JSON: GOOGLE };
  // A valid id on purpose: pushBuild would accept it, so getting PROJECT back shows that the saved
  // file won.
  const other = { PUSH_PROJECT_ID: '11111111-2222-3333-4444-555555555555', GOOGLE_SERVICES_JSON: GOOGLE };

  const cases: [string, Record<string, string>, Record<string, string>, ReturnType<typeof pushBuild>][] = [
    ['with push, a Gradle build without the variables keeps push', both, {}, { projectId: PROJECT, googleServicesFile: GOOGLE }],
    ['with push, a Gradle build with another project keeps the first', both, other, { projectId: PROJECT, googleServicesFile: GOOGLE }],
    ['without push, a Gradle build with the variables stays without', {}, both, null],
  ];
  for (const [what, atPrebuild, atGradle, expected] of cases) {
    test(`prebuilt ${what}`, async () => {
      const root = mkdtempSync(join(dir, 'project-'));
      await prebuildInto(root, atPrebuild);
      // Without the file pushSettings falls back to the Gradle variables, so this check separates
      // a missing write from a wrong reading. In the no-push case the file must exist as well,
      // holding `push: null`.
      assert.ok(existsSync(join(root, PUSH_FILE)), 'prebuild wrote no push settings into the project');
      assert.deepEqual(pushSettings(atGradle, root), expected);
    });
  }

  test('before any prebuild the variables count', () => {
    // An empty folder has no PUSH_FILE, so the call goes through to pushBuild; GOOGLE is absolute
    // and resolves to itself under any root.
    assert.deepEqual(pushSettings(both, mkdtempSync(join(dir, 'fresh-'))), { projectId: PROJECT, googleServicesFile: GOOGLE });
  });
});
