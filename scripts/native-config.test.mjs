// What the phone builds declare: the resolved app configuration and the native projects that
// `expo prebuild` makes from it (in a temporary copy), checked against what the app uses.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const requireFromExpo = createRequire(createRequire(join(root, 'package.json')).resolve('expo'));
const plist = requireFromExpo('@expo/plist').default;
/**
 * The list the app itself keeps is the expected value here, so a scheme added to this JSON file is
 * demanded from both native projects without a change to the tests.
 */
const declarations = JSON.parse(
  readFileSync(join(root, 'src/core/device/phoneDeclarations.json'), 'utf8'),
);

/** Android permissions the app uses, each for one thing it does. */
const androidPermissions = [
  'android.permission.CAMERA', // scanning
  'android.permission.INTERNET', // the cloud service and push tokens
  'android.permission.MODIFY_AUDIO_SETTINGS', // the scan sound's audio mode
  'android.permission.WRITE_EXTERNAL_STORAGE', // saving codes, up to Android 12 only
  'android.permission.VIBRATE', // scan feedback
];
/** Pictures are picked through the system photo picker: no photo-read permission at all. */
const photoReading =
  /^android\.permission\.(READ_MEDIA_\w+|READ_EXTERNAL_STORAGE|ACCESS_MEDIA_LOCATION)$/;
/**
 * Checked separately from the exact list above: someone who adds RECORD_AUDIO to
 * `androidPermissions` satisfies the equality check but still fails on this one.
 */
const neverOnAndroid = [
  'android.permission.RECORD_AUDIO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];
/**
 * Keep this in alphabetical order: the tests compare it with sorted keys, and deepEqual on arrays
 * minds the order.
 */
const iosUsageTexts = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

// settings a deployment may give; the checks below are of a build without them
const deploymentVariables = [
  'EXPO_PUBLIC_EAS_PROJECT_ID',
  'MARLIVO_BUILD_NUMBER',
  'MARLIVO_GOOGLE_SERVICES_FILE',
];

/**
 * Runs the Expo command line in `cwd` and returns what it printed. The deployment variables are
 * deleted from the inherited environment first and `env` is merged afterwards, so a value set on
 * the developer's machine has no effect while one passed by a test does.
 */
function expo(args, cwd, env = {}) {
  const clean = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  for (const name of deploymentVariables) delete clean[name];
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
  // A status of null, as when npx could not be started or was killed by a signal, fails here as
  // well.
  assert.equal(result.status, 0, `expo ${args.join(' ')} failed:\n${result.stderr}`);
  return result.stdout;
}

/**
 * Called without an argument, `env` is undefined and expo() falls back to its empty default, which
 * gives the configuration of a build without deployment settings.
 */
const resolvedConfig = (env) =>
  JSON.parse(expo(['config', '--type', 'prebuild', '--json'], root, env));

/** The permissions a manifest grants: declared ones, without those it marks for removal. */
function grantedPermissions(manifest) {
  // `[^>]*` also runs across line breaks, so a tag whose attributes are spread over several lines
  // is still taken whole.
  const entries = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => tag);
  const name = (tag) => /android:name="([^"]+)"/.exec(tag)[1];
  // `tools:node="remove"` tells Android's manifest merger to drop the permission even if a library
  // declares it, so such a tag is the opposite of a request. Duplicates are kept: a permission
  // declared twice appears twice in `granted` and breaks the exact comparison.
  return {
    granted: entries
      .filter((tag) => !tag.includes('tools:node="remove"'))
      .map(name)
      .sort(),
    removed: entries
      .filter((tag) => tag.includes('tools:node="remove"'))
      .map(name)
      .sort(),
  };
}

// These tests read one shared configuration, resolved once in before() because each run starts a
// separate process. They must not change it, which is why lists are copied before sorting.
describe('resolved app configuration', () => {
  let config;
  before(() => {
    config = resolvedConfig();
  });

  it('declares exactly the Android permissions the app uses', () => {
    assert.deepEqual([...config.android.permissions].sort(), [...androidPermissions].sort());
    assert.ok(config.android.blockedPermissions.includes('android.permission.SYSTEM_ALERT_WINDOW'));
  });

  it('turns the microphone off in the camera and sound plugins', () => {
    // A plugin entry is either a bare name or a pair of name and options. For a bare string
    // `plugin[0]` is its first letter, so it does not match and the result is an empty object; the
    // strict comparisons with false below then fail, as an option left unset is not enough.
    const options = (name) => config.plugins.find((plugin) => plugin[0] === name)?.[1] ?? {};
    for (const name of ['expo-camera', 'expo-audio', 'expo-image-picker']) {
      assert.equal(options(name).microphonePermission, false, `${name} asks for the microphone`);
    }
    for (const name of ['expo-camera', 'expo-audio']) {
      assert.equal(options(name).recordAudioAndroid, false, `${name} records on Android`);
    }
    // Unlike the options above, this one may be left out: a missing value counts as false.
    assert.equal(options('expo-audio').enableBackgroundRecording ?? false, false);
  });

  it('has no link scheme: no address opens the app', () => {
    assert.equal(config.scheme, undefined);
  });

  it('declares the schemes the app opens and only the iOS usage texts it needs', () => {
    // Compares the order too, so the configuration has to pass the schemes on as the JSON file
    // lists them.
    assert.deepEqual(config.ios.infoPlist.LSApplicationQueriesSchemes, declarations.urlSchemes);
    // the microphone text is written into the Info.plist by a plugin, after the camera's and audio's
    assert.deepEqual(
      Object.keys(config.ios.infoPlist)
        .filter((key) => key.endsWith('UsageDescription'))
        .sort(),
      iosUsageTexts.filter((key) => key !== 'NSMicrophoneUsageDescription'),
    );
  });

  it('takes the build number, the push project and the messaging file from the deployment', () => {
    // iOS takes the build number as a string and Android as an integer. The strict comparison
    // tells '3000000' from 3000000, so both types are checked along with the value.
    assert.equal(config.ios.buildNumber, '3000000');
    assert.equal(config.android.versionCode, 3000000);
    assert.equal(config.extra.eas, undefined);
    assert.equal(config.android.googleServicesFile, undefined);

    // Resolves the configuration a second time with all three variables set, to show that each
    // reaches its place: one build number feeds both platforms, once as text and once converted to
    // a number.
    const deployed = resolvedConfig({
      MARLIVO_BUILD_NUMBER: '3000042',
      EXPO_PUBLIC_EAS_PROJECT_ID: '0f6f6e2c-0000-4000-8000-000000000001',
      MARLIVO_GOOGLE_SERVICES_FILE: './google-services.json',
    });
    assert.equal(deployed.ios.buildNumber, '3000042');
    assert.equal(deployed.android.versionCode, 3000042);
    assert.equal(deployed.extra.eas.projectId, '0f6f6e2c-0000-4000-8000-000000000001');
    assert.equal(deployed.android.googleServicesFile, './google-services.json');
  });
});

// One prebuild serves all tests of this block; they only read the generated files, through read(),
// with paths relative to the temporary project.
describe('native projects made by prebuild', () => {
  let project;
  const read = (path) => readFileSync(join(project, path), 'utf8');

  before(() => {
    project = mkdtempSync(join(tmpdir(), 'marlivo-prebuild-'));
    // Prebuild sees just these entries, the declarations file and the linked node_modules. If
    // app.config.ts comes to read another file of the repository, copy that here too.
    for (const entry of [
      'app.config.ts',
      'package.json',
      'babel.config.js',
      'tsconfig.json',
      'asset',
    ]) {
      cpSync(join(root, entry), join(project, entry), { recursive: true });
    }
    // Kept at the same relative path as in the repository, so that a lookup relative to the
    // project works in the copy as well.
    mkdirSync(join(project, 'src/core/device'), { recursive: true });
    cpSync(
      join(root, 'src/core/device/phoneDeclarations.json'),
      join(project, 'src/core/device/phoneDeclarations.json'),
    );
    // A link saves copying the whole dependency tree. `--no-install` in the next step matters
    // because of it: an install in the copy could write through the link into the repository's own
    // node_modules.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    expo(['prebuild', '--no-install', '--platform', 'all'], project);
  });
  // Removing the directory recursively deletes the node_modules link itself and does not follow
  // it, so the real dependencies stay.
  after(() => rmSync(project, { recursive: true, force: true }));

  it('grants the Android app only what it uses, and removes the rest from release builds', () => {
    const { granted, removed } = grantedPermissions(
      read('android/app/src/main/AndroidManifest.xml'),
    );
    assert.deepEqual(granted, [...androidPermissions].sort());
    for (const permission of neverOnAndroid) {
      assert.ok(!granted.includes(permission), `${permission} is granted`);
    }
    // Comparing the filtered list with an empty one, instead of asking whether any matches, keeps
    // the names of the offending permissions available to the assertion.
    assert.deepEqual(
      granted.filter((permission) => photoReading.test(permission)),
      [],
      'a photo-read permission is granted',
    );
    // Being absent from `granted` says only that the app's own manifest does not ask. These must
    // also carry the removal mark, because a library's manifest could otherwise bring them back
    // when Gradle merges the manifests.
    for (const permission of [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]) {
      assert.ok(removed.includes(permission), `${permission} is not removed from merged manifests`);
    }
  });

  it('asks for write access only up to Android 12', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Takes the whole tag, so that the limit is looked for on this permission and not on another.
    // Without such a tag the empty string makes the next assertion fail with a readable message.
    const write = /<uses-permission\b[^>]*WRITE_EXTERNAL_STORAGE[^>]*>/.exec(manifest)?.[0] ?? '';
    // API level 32 is Android 12L; from 33, which is Android 13, the permission is no longer
    // requested.
    assert.match(write, /android:maxSdkVersion="32"/);
  });

  it('gives Android notifications the monochrome icon and the main colour', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Two keys, since Firebase messaging and Expo's notifications module each look up their own
    // default icon.
    for (const key of [
      'com.google.firebase.messaging.default_notification_icon',
      'expo.modules.notifications.default_notification_icon',
    ]) {
      // `[^>]*` keeps the name and the resource within one tag. It also expects them in this
      // order, so a manifest that writes the resource first would not match.
      assert.match(
        manifest,
        new RegExp(`android:name="${key}"[^>]*android:resource="@drawable/notification_icon"`),
      );
    }
    assert.ok(
      existsSync(join(project, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')),
    );
    assert.match(
      read('android/app/src/main/res/values/colors.xml'),
      /name="notification_icon_color">#009688</i,
    );
  });

  it('keeps the layout left to right on phones set to a right-to-left language', () => {
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      /name="ExpoLocalization_supportsRTL"[^>]*>false</,
    );
    // Android holds the setting as the text "false" in a string resource, whereas the parsed plist
    // yields a real boolean, hence the two kinds of comparison.
    const info = plist.parse(read('ios/Marlivo/Info.plist'));
    assert.equal(info.ExpoLocalization_supportsRTL, false);
  });

  it('opens for no link scheme on either phone', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Names the app's own schemes instead of forbidding the attribute altogether, because the
    // manifest's `<queries>` block legitimately contains `android:scheme` for the addresses the
    // app opens elsewhere.
    assert.ok(!/android:scheme="(marlivo|com\.marlivo\.app|exp\+marlivo)"/.test(manifest));
    const info = plist.parse(read('ios/Marlivo/Info.plist'));
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes);
    assert.ok(!schemes.includes('marlivo'), `registered schemes: ${schemes}`);
  });

  it('lets Android show the app the browser, mail, phone and messages apps', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // From Android 11 on, an app targeting that version sees other apps only as far as its
    // manifest declares it. A missing block gives an empty string, therefore no intents, and the
    // first scheme fails.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, body]) => body);
    for (const scheme of declarations.urlSchemes) {
      // Action and scheme must stand in the same intent: a VIEW intent for https and a different
      // action for tel would not count as a query for tel.
      assert.ok(
        intents.some(
          (body) =>
            body.includes('android.intent.action.VIEW') &&
            body.includes(`android:scheme="${scheme}"`),
        ),
        `no query for ${scheme}:`,
      );
    }
  });

  it('plays the scan sound without a background media service', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.ok(!manifest.includes('AudioControlsService'));
  });

  it('carries the build number, light mode and our splash screen on Android', () => {
    // The word boundary rejects longer numbers: 30000001 begins with the same digits but does not
    // match.
    assert.match(read('android/app/build.gradle'), /versionCode 3000000\b/);
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      /name="expo_system_ui_user_interface_style"[^>]*>light</,
    );
    assert.match(
      read('android/app/src/main/res/values/colors.xml'),
      /name="splashscreen_background">#009688</i,
    );
  });

  it('writes an Info.plist with the query schemes, no microphone use, no background audio', () => {
    const info = plist.parse(read('ios/Marlivo/Info.plist'));
    assert.deepEqual(info.LSApplicationQueriesSchemes, declarations.urlSchemes);
    // Here the microphone text is part of the list, unlike in the resolved configuration, because
    // the finished Info.plist contains what the plugins added.
    assert.deepEqual(
      Object.keys(info)
        .filter((key) => key.endsWith('UsageDescription'))
        .sort(),
      iosUsageTexts,
    );
    // the libraries' recording code needs a text at upload; it says that nothing is recorded
    assert.match(info.NSMicrophoneUsageDescription, /never records/);
    // The key may be missing altogether, which counts as no background mode.
    assert.ok(!(info.UIBackgroundModes ?? []).includes('audio'));
    assert.equal(info.CFBundleVersion, '3000000');
    assert.equal(info.UIUserInterfaceStyle, 'Light');
  });

  it('keeps iPhones upright and lets iPad windows take any size and side', () => {
    const info = plist.parse(read('ios/Marlivo/Info.plist'));
    assert.notEqual(info.UIRequiresFullScreen, true);
    // The prefix accepts upright and upside-down portrait; a single landscape entry fails the
    // check.
    assert.ok(
      info.UISupportedInterfaceOrientations.every((orientation) =>
        orientation.startsWith('UIInterfaceOrientationPortrait'),
      ),
    );
    // iOS knows four interface orientations, two portrait and two landscape, so a length of four
    // stands for all sides. The iPad has its own key, which leaves the iPhone list above
    // unaffected.
    assert.equal(info['UISupportedInterfaceOrientations~ipad'].length, 4);
  });
});
