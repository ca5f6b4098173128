// @vitest-environment jsdom
// The phone projects, read as the build tools read them: no SDK runs here, so a missing setting or
// a file that a project names but lacks shows up in this test rather than on a phone.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { NOTIFICATION_CHANNEL } from './launch/startup.ts';
import { NATIVE_CONTROLS } from './platform/map/googleMaps.ts';
import { PNG_DATA } from './platform/map/pngIcons.ts';

/**
 * Resolved from this module's own folder, so the paths handed to `read`, `exists` and `xml` start
 * at `app/` whatever directory the test run was started in.
 */
const appDir = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(appDir, path), 'utf8');
const exists = (path: string) => existsSync(join(appDir, path));
/**
 * `DOMParser` comes from the jsdom environment named at the top. It does not throw on malformed
 * XML but returns an error document, so a broken file surfaces as elements that the tests cannot
 * find.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const A = 'http://schemas.android.com/apk/res/android';
/**
 * Looks the attribute up by namespace address, so the prefix used in the file does not matter. An
 * absent attribute gives null, which the cleartext test relies on.
 */
const androidAttr = (element: Element, name: string) => element.getAttributeNS(A, name);
/**
 * Compares whole lines, so a broader pattern that happens to cover the file does not count: the
 * exact entry has to be there.
 */
const gitIgnored = (folder: string, line: string) =>
  read(`${folder}/.gitignore`).split('\n').includes(line);

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

/** A property list's XML as values: dict, array, string, integer, true and false. */
function plistValue(element: Element): Plist {
  // `children` holds elements only, which drops the whitespace between tags. The dict case needs
  // that, because it finds a value by its position right after its key.
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict':
      // Keys and values are siblings, so each `key` takes the element after it and the other
      // elements add nothing. For example, key A, string x, key B, true becomes { A: 'x', B: true
      // }.
      return Object.fromEntries(
        children.flatMap((child, i) =>
          child.tagName === 'key' ? [[child.textContent, plistValue(children[i + 1]!)]] : [],
        ),
      );
    case 'array':
      return children.map(plistValue);
    case 'true':
    case 'false':
      return element.tagName === 'true';
    case 'integer':
      return Number(element.textContent);
    // Any other tag, such as a date or base64 data, comes back as its plain text.
    default:
      return element.textContent ?? '';
  }
}
/**
 * The root `plist` element wraps a single value, so reading starts at its first child. The cast
 * holds only for files whose top value is a dict.
 */
const plist = (path: string) =>
  plistValue(xml(path).documentElement.firstElementChild!) as Record<string, Plist>;
/** `"Key" = "Text";` lines of a .strings file. */
const strings = (path: string) =>
  Object.fromEntries([...read(path).matchAll(/^"(\w+)" = "(.+)";$/gm)].map((m) => [m[1], m[2]]));

// --- Android ---------------------------------------------------------------------------------

const res = 'android/app/src/main/res/';
/**
 * Pixels per dp for each density folder. A 24 dp icon is 24 × 1.5 = 36 pixels wide in hdpi and 96
 * in xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Parsed once while the module loads and shared by the Android tests, which only read it. A
 * missing manifest therefore fails the whole file, not one test.
 */
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const application = manifest.getElementsByTagName('application')[0]!;
/**
 * Gives undefined when no entry has that name. Callers assert it with `!`, so a missing entry
 * makes their test throw.
 */
const metaData = (name: string) =>
  [...manifest.getElementsByTagName('meta-data')].find((m) => androidAttr(m, 'name') === name);

/** Whether a resource reference such as "@mipmap/ic_launcher" names a file or value that exists. */
function resourceExists(reference: string, resDir = res): boolean {
  const [, type, name] = /^@(\w+)\/([\w.]+)$/.exec(reference) ?? [];
  if (!type || !name) return false;
  const folders = readdirSync(join(appDir, resDir));
  // These types are entries inside files, not files of their own, so the name is searched for in
  // the text of the files in `values` and its qualified variants.
  if (type === 'color' || type === 'string' || type === 'style') {
    return folders
      .filter((folder) => folder.startsWith('values'))
      .some((folder) =>
        readdirSync(join(appDir, resDir, folder)).some((file) =>
          read(`${resDir}${folder}/${file}`).includes(`name="${name}"`),
        ),
      );
  }
  // One folder is enough: the plain one or a qualified one such as `drawable-hdpi`. The dot after
  // the name keeps ic_launcher from being satisfied by ic_launcher_round.png.
  return folders
    .filter((folder) => folder === type || folder.startsWith(`${type}-`))
    .some((folder) =>
      readdirSync(join(appDir, resDir, folder)).some((f) => f.startsWith(`${name}.`)),
    );
}

describe('Android manifest', () => {
  test('every resource it names exists', () => {
    const references = [...manifest.getElementsByTagName('*')].flatMap((element) =>
      [...element.attributes].map((a) => a.value).filter((value) => value.startsWith('@')),
    );
    // Shows that the scan really collected references; with an empty list the next check would
    // pass without testing anything.
    expect(references).toContain('@drawable/ic_stat_tavrin');
    expect(references.filter((reference) => !resourceExists(reference))).toEqual([]);
    // The manifest names only the icon itself. The adaptive icon file names further drawables, one
    // level deeper, so these are followed separately.
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = xml(`${res}mipmap-anydpi-v26/${icon}.xml`).documentElement;
      const layers = [...adaptive.children].map((layer) => androidAttr(layer, 'drawable')!);
      // The count is checked first because a layer missing from the file would not show up in the
      // list of unresolved ones.
      expect(layers).toHaveLength(3);
      expect(layers.filter((layer) => !resourceExists(layer))).toEqual([]);
    }
  });

  test('asks for no gallery or storage permission', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) =>
      androidAttr(p, 'name'),
    );
    // A permission known to be present proves that the list was read, so the empty result below
    // means something.
    expect(permissions).toContain('android.permission.CAMERA');
    expect(
      permissions.filter((p) => /READ_MEDIA|EXTERNAL_STORAGE|MEDIA_LOCATION/.test(p ?? '')),
    ).toEqual([]);
  });

  test('keeps the preferences and the secure store out of backups and transfers', () => {
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    const rules = xml(`${res}xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each rule is flattened to domain/path, so `domain="sharedpref"
      // path="CapacitorStorage.xml"` reads as sharedpref/CapacitorStorage.xml. The comparison is
      // exact, in order and number as well.
      const excluded = [...rules.getElementsByTagName(section)[0]!.children].map(
        (rule) => `${rule.getAttribute('domain')}/${rule.getAttribute('path')}`,
      );
      // The section name is wrapped into both sides so that a failure tells which of the two
      // sections differs.
      expect({ [section]: excluded }).toEqual({
        [section]: [
          // @capacitor/preferences' group and @aparajita/capacitor-secure-storage's file.
          'sharedpref/CapacitorStorage.xml',
          'sharedpref/WSSecureStorageSharedPreferences.xml',
        ],
      });
    }
  });

  test('pushes the system shows go to the SOS channel with the white icon', () => {
    const channel = metaData('com.google.firebase.messaging.default_notification_channel_id');
    // Compared with the constant the app itself uses, so renaming the channel on one side only
    // fails here.
    expect(androidAttr(channel!, 'value')).toBe(NOTIFICATION_CHANNEL.id);
    const icon = metaData('com.google.firebase.messaging.default_notification_icon');
    expect(androidAttr(icon!, 'resource')).toBe('@drawable/ic_stat_tavrin');
    expect(capacitorConfig.plugins?.LocalNotifications?.smallIcon).toBe('ic_stat_tavrin');
  });

  test.each(Object.entries(DENSITIES))(
    'the notification icon in %s is white on transparent at 24 dp',
    async (density, scale) => {
      // `ensureAlpha` and `raw` give four bytes per pixel, red, green, blue and alpha, even for a
      // file saved without an alpha channel. The loop's step of 4 depends on that.
      const { data, info } = await sharp(`${appDir}/${res}drawable-${density}/ic_stat_tavrin.png`)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([24 * scale, 24 * scale]);
      let drawn = 0;
      for (let i = 0; i < data.length; i += 4) {
        // The colour stored under a fully transparent pixel is irrelevant. Partly transparent edge
        // pixels are still checked and must be pure white too.
        if (data[i + 3] === 0) continue;
        drawn++;
        expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
      }
      // The first division by 4 turns bytes into pixels, the second takes a quarter of them. In
      // mdpi that is 2304 bytes, 576 pixels, so more than 144 must be drawn; an empty picture
      // would otherwise pass.
      expect(drawn).toBeGreaterThan(data.length / 4 / 4);
    },
  );

  test('the Maps key comes from the build, not from the repository', () => {
    const key = metaData('com.google.android.geo.API_KEY');
    // Single quotes on purpose: this is the literal placeholder text that Gradle fills in, not a
    // template string.
    expect(androidAttr(key!, 'value')).toBe('${googleMapsSdkKey}');
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders = \[googleMapsSdkKey:/);
  });

  test('cleartext reaches only the emulator host and this machine, in debug builds only', () => {
    // The main manifest goes into each build type, so it must set neither attribute. The exception
    // lives in the debug source set, which Gradle merges into debug builds only.
    expect(androidAttr(application, 'networkSecurityConfig')).toBeNull();
    expect(androidAttr(application, 'usesCleartextTraffic')).toBeNull();
    const debug = xml('android/app/src/debug/AndroidManifest.xml');
    const reference = androidAttr(
      debug.getElementsByTagName('application')[0]!,
      'networkSecurityConfig',
    );
    expect(reference).toBe('@xml/network_security_config');
    expect(resourceExists(reference!, 'android/app/src/debug/res/')).toBe(true);
    const config = xml('android/app/src/debug/res/xml/network_security_config.xml');
    const base = config.getElementsByTagName('base-config')[0]!;
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const domains = [...config.getElementsByTagName('domain-config')].flatMap((domainConfig) =>
      domainConfig.getAttribute('cleartextTrafficPermitted') === 'true'
        ? [...domainConfig.getElementsByTagName('domain')].map((d) => d.textContent)
        : [],
    );
    expect(domains).toEqual(['10.0.2.2', 'localhost']);
  });

  test('release builds: version from package.json, signing from outside git, R8', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("file('../../package.json')).version");
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);
    // The pattern wants both settings directly after the opening brace, in this order; moving
    // another line between them fails the test though the build would be the same.
    expect(gradle).toMatch(/release \{\s+minifyEnabled true\s+shrinkResources true/);
    expect(gradle).toContain("'proguard-rules.pro'");
    expect(read('android/app/proguard-rules.pro')).toContain('@android.webkit.JavascriptInterface');
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    expect(gitIgnored('android', 'keystore.properties')).toBe(true);
    // Minor and patch are limited to two digits because each has two places in the build number
    // that the iOS version test expects. With three digits, 2.100.0 would give 30000, the same as
    // 3.0.0.
    expect(JSON.parse(read('package.json')).version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
  });
});

// --- iOS -------------------------------------------------------------------------------------

const ios = 'ios/App/';
const info = plist(`${ios}App/Info.plist`);
// The project file through the parser Capacitor's own tools use.
const xcode = createRequire(import.meta.filename)('xcode') as {
  project(path: string): { parseSync(): void; hash: { project: { objects: PbxObjects } } };
};
type PbxObject = Record<string, unknown> & { isa: string };
/**
 * Objects are grouped by their `isa`, then keyed by id. Strings sit among the objects of a group,
 * so code that walks a group has to tell the two apart.
 */
type PbxObjects = Record<string, Record<string, PbxObject | string>>;
const pbx = xcode.project(join(appDir, ios, 'App.xcodeproj/project.pbxproj'));
// Fills `hash`, so it has to run before the next line reads the objects. What follows is derived
// from them while the module loads.
pbx.parseSync();
const objects = pbx.hash.project.objects;
/**
 * The type guard keeps the real objects and drops the string entries. A kind that the project
 * lacks gives an empty list.
 */
const section = (isa: string) =>
  Object.entries(objects[isa] ?? {}).filter(
    (entry): entry is [string, PbxObject] => typeof entry[1] === 'object',
  );
const target = section('PBXNativeTarget').find(([, t]) => t.name === 'App')![1];
/**
 * The target lists its phases by id only, and phases of different kinds lie in different groups,
 * so each id is searched for in all groups. The target's order is kept, which `scriptPhase` relies
 * on.
 */
const phases = (target.buildPhases as { value: string }[]).map(
  ({ value }) =>
    Object.values(objects).find((objs) => typeof objs[value] === 'object')![value] as PbxObject,
);
const fileRefs = Object.fromEntries(section('PBXFileReference'));
/**
 * Variant groups hold the localized versions of one file. They are merged in because a reference
 * may point to such a group where a plain file would have a file reference.
 */
const groups = Object.fromEntries([...section('PBXGroup'), ...section('PBXVariantGroup')]);
const bundled = (
  phases.find((phase) => phase.isa === 'PBXResourcesBuildPhase')!.files as {
    value: string;
  }[]
).map(({ value }) => {
  // A phase entry leads to a build file, and that to a file reference or a variant group: the
  // first supplies its path, the second its name, as with InfoPlist.strings. The parser leaves
  // quotes around some values, so they are stripped.
  const ref = (objects.PBXBuildFile![value] as PbxObject).fileRef as string;
  return String(fileRefs[ref]?.path ?? groups[ref]?.name).replace(/"/g, '');
});
const configurationList = objects.XCConfigurationList![
  target.buildConfigurationList as string
] as PbxObject;
/**
 * Ids are resolved to the settings of the target's own configurations, in list order; the push
 * test expects exactly two of them.
 */
const targetSettings = (configurationList.buildConfigurations as { value: string }[]).map(
  ({ value }) =>
    (objects.XCBuildConfiguration![value] as PbxObject).buildSettings as Record<string, string>,
);

/** The script of a phase that runs after the app's files are in place. */
function scriptPhase(name: string): string {
  // The parser keeps the quotes of a quoted name, which is why callers pass names with double
  // quotes inside the single ones.
  const phase = phases.find((one) => one.name === name);
  // An unknown name gives index -1, which is never greater than the other index, so the helper
  // fails here before it dereferences the phase.
  expect(phases.indexOf(phase!)).toBeGreaterThan(
    phases.findIndex((one) => one.isa === 'PBXResourcesBuildPhase'),
  );
  // The project file stores the script as one quoted string with escaped line breaks and quotes;
  // reading it as JSON restores the runnable text.
  return JSON.parse(String(phase!.shellScript)) as string;
}

describe('iOS project', () => {
  test('every file the App group names exists, but those sync and the developer bring', () => {
    const appGroup = Object.values(groups).find((g) => g.path === 'App')!;
    // These paths may be absent from a fresh checkout, so they are left out of the missing list
    // instead of being required.
    const brought = ['capacitor.config.json', 'config.xml', 'public', 'GoogleService-Info.plist'];
    // A child is either a file reference or a group. For a group the paths of its own children are
    // checked, so one missing translation is reported by itself.
    const missing = (appGroup.children as { value: string }[]).flatMap(({ value }) => {
      const paths = fileRefs[value]
        ? [fileRefs[value].path as string]
        : (groups[value]!.children as { value: string }[]).map(
            (child) => fileRefs[child.value]!.path as string,
          );
      return paths
        .map((path) => path.replace(/"/g, ''))
        .filter((path) => !brought.includes(path) && !exists(`${ios}App/${path}`));
    });
    expect(missing).toEqual([]);
  });

  test('bundles the Firebase file, kept out of git, and the privacy manifest and usage texts', () => {
    expect(bundled).toEqual(
      expect.arrayContaining([
        'GoogleService-Info.plist',
        'PrivacyInfo.xcprivacy',
        'InfoPlist.strings',
      ]),
    );
    // The folder `..` is the repository root, so the ignored path is written from there and begins
    // with `app/`.
    expect(gitIgnored('..', 'app/ios/App/App/GoogleService-Info.plist')).toBe(true);
  });

  test('phone sign-in gets its URL type from the Firebase file at build time', () => {
    const types = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    // The scheme in the source file is a placeholder. The script checked below replaces entry 0 of
    // the first URL type, so the placeholder has to stay at that position.
    expect(types[0]!.CFBundleURLSchemes).toEqual(['REVERSED_CLIENT_ID']);
    // The phase runs after Info.plist is in place, and fails the build without the file.
    const shell = scriptPhase('"Firebase URL type"');
    expect(shell).toContain('PlistBuddy -c "Print :REVERSED_CLIENT_ID" "$FIREBASE_PLIST"');
    expect(shell).toContain(
      'PlistBuddy -c "Set :CFBundleURLTypes:0:CFBundleURLSchemes:0 $REVERSED_CLIENT_ID" "${TARGET_BUILD_DIR}/${INFOPLIST_PATH}"',
    );
    // Allows exactly one line, whatever it says, between the file check and `exit 1`.
    expect(shell).toMatch(/if \[ ! -f "\$FIREBASE_PLIST" \]; then\n.*\n  exit 1\n/);
  });

  // The build number is major × 10000 + minor × 100 + patch: 2.13.7 gives 20000 + 1300 + 7 =
  // 21307.
  test.each([
    ['1.0.0', '10000'],
    ['2.13.7', '21307'],
  ])('version %s from package.json is build %s, as on Android', (version, build) => {
    // The phase's script, run with stand-ins for the two macOS tools.
    const tools = mkdtempSync(join(tmpdir(), 'xcode-tools-'));
    try {
      const plistBuddy = join(tools, 'PlistBuddy');
      const plutil = join(tools, 'plutil');
      // Records its calls instead of editing a plist. It is called as `-c command file`, so $2 is
      // the command and $3 the file, and each call appends one line to `set`.
      writeFileSync(plistBuddy, `#!/bin/sh\necho "$2 > $3" >> "${tools}/set"\n`, { mode: 0o755 });
      const asked = '-extract version raw -o - /app/ios/App/../../package.json';
      writeFileSync(plutil, `#!/bin/sh\n[ "$*" = "${asked}" ] && echo ${version}\n`, {
        mode: 0o755,
      });
      // The script calls both tools by absolute path, so changing PATH would not redirect it; the
      // paths themselves are swapped.
      const script = scriptPhase('"Version from package.json"')
        .replaceAll('/usr/libexec/PlistBuddy', plistBuddy)
        .replaceAll('/usr/bin/plutil', plutil);
      // `env` replaces the inherited environment, so the script sees just these three build
      // variables and cannot lean on one that happens to be set on the test machine.
      execFileSync('/bin/sh', ['-c', script], {
        env: {
          SRCROOT: '/app/ios/App',
          TARGET_BUILD_DIR: '/build',
          INFOPLIST_PATH: 'App.app/Info.plist',
        },
      });
      // Both settings in this order and nothing else; the empty last item comes from the line
      // break after the second call.
      expect(readFileSync(join(tools, 'set'), 'utf8').split('\n')).toEqual([
        `Set :CFBundleShortVersionString ${version} > /build/App.app/Info.plist`,
        `Set :CFBundleVersion ${build} > /build/App.app/Info.plist`,
        '',
      ]);
    } finally {
      rmSync(tools, { recursive: true });
    }
  });

  test('push: entitlements with aps-environment on every configuration, background mode', () => {
    // Comparing the whole list also fixes the number of configurations, so adding one without
    // entitlements fails.
    expect(targetSettings.map((settings) => settings.CODE_SIGN_ENTITLEMENTS)).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    expect(plist(`${ios}App/App.entitlements`)['aps-environment']).toBe('development');
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
  });

  test('the delegates forward APNs, notifications and sign-in URLs as the plugins ask', () => {
    const appDelegate = read(`${ios}App/AppDelegate.swift`);
    // These are matched as exact source text, so even reformatting the Swift code without changing
    // what it does fails here.
    for (const forwarded of [
      'post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
      'post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
      'post(name: Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)',
      'if Auth.auth().canHandle(url) {',
      'return ApplicationDelegateProxy.shared.application(app, open: url, options: options)',
    ])
      expect(appDelegate).toContain(forwarded);
    expect(read(`${ios}App/SceneDelegate.swift`)).toContain('!Auth.auth().canHandle($0.url)');
  });

  test('the privacy manifest gives a reason for UserDefaults and tracks nothing', () => {
    const privacy = plist(`${ios}App/PrivacyInfo.xcprivacy`);
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyAccessedAPITypes).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
  });

  test('every usage text is in each of the five languages', () => {
    // The keys come from Info.plist itself, so a usage text added there needs a translation in
    // each language before this test passes.
    const keys = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
    expect(keys).toEqual(
      expect.arrayContaining(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription']),
    );
    const languages = ['en', 'de', 'es', 'fr', 'it'];
    expect(info.CFBundleLocalizations).toEqual(languages);
    for (const language of languages) {
      const texts = strings(`${ios}App/${language}.lproj/InfoPlist.strings`);
      // Both sides are sorted because order in a .strings file has no meaning. Missing and surplus
      // keys both fail, under the language's name.
      expect({ [language]: Object.keys(texts).toSorted() }).toEqual({
        [language]: keys.toSorted(),
      });
    }
    // The English file must repeat the Info.plist texts word for word, so a change to one has to
    // be made in both.
    expect(strings(`${ios}App/en.lproj/InfoPlist.strings`)).toEqual(
      Object.fromEntries(keys.map((key) => [key, info[key]])),
    );
  });

  test('the Firebase plugins are linked as their READMEs ask, and the icon has no alpha', async () => {
    const options = capacitorConfig.experimental?.ios?.spm?.packageOptions;
    expect(options).toEqual({
      '@capacitor-firebase/authentication': { symlink: true },
      '@capacitor-firebase/messaging': { symlink: true },
    });
    // `metadata` reads the properties without decoding the pixels. The file is 512 points at
    // double scale, hence 1024 pixels each way.
    const icon = await sharp(
      `${appDir}/${ios}App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`,
    ).metadata();
    expect([icon.width, icon.height, icon.hasAlpha]).toEqual([1024, 1024, false]);
  });
});

// --- The Google Maps plugin, as patched (patches/) -------------------------------------------

const mapsPackage = createRequire(import.meta.filename).resolve(
  '@capacitor/google-maps/package.json',
);
/**
 * Joining with `..` drops `package.json` from the resolved path and leaves the package folder,
 * wherever npm has placed it. The tests thus read the installed sources, with the patch applied or
 * not.
 */
const mapsSource = (path: string) => readFileSync(join(mapsPackage, '..', path), 'utf8');
const androidMap = mapsSource(
  'android/src/main/java/com/capacitorjs/plugins/googlemaps/CapacitorGoogleMap.kt',
);
const iosMap = mapsSource('ios/Sources/CapacitorGoogleMapsPlugin/Map.swift');

describe('Google Maps plugin, as patched', () => {
  test('the patch is of the installed version and applies on every install, or the install fails', () => {
    const { version } = JSON.parse(readFileSync(mapsPackage, 'utf8'));
    // The dependency must be the bare version: a range such as ^1.2.3 would not equal the
    // installed 1.2.3. The patch file carries the same version in its name, so an upgrade has to
    // bring a new patch.
    expect(JSON.parse(read('package.json')).dependencies['@capacitor/google-maps']).toBe(version);
    expect(exists(`../patches/@capacitor+google-maps+${version}.patch`)).toBe(true);
    expect(JSON.parse(read('../package.json')).scripts.postinstall).toBe(
      'patch-package --error-on-fail',
    );
  });

  test('a marker picture given as PNG data is decoded, on both platforms', () => {
    // Android: from the address's bytes, before the https and bundled-file cases.
    const android = androidMap.indexOf(`startsWith("${PNG_DATA}")`);
    // `indexOf` gives -1 when the text is absent, so this fails before the order is compared. The
    // next check needs the PNG case to come earlier in the source than the https case.
    expect(android).toBeGreaterThan(0);
    expect(androidMap.indexOf('startsWith("https:")')).toBeGreaterThan(android);
    expect(androidMap).toContain(
      "android.util.Base64.decode(marker.iconUrl!!.substringAfter(','), android.util.Base64.DEFAULT).inputStream()",
    );
    expect(iosMap).toContain(`if iconUrl.starts(with: "${PNG_DATA}") {`);
    // The number of characters dropped is taken from the prefix constant, so changing the constant
    // without the Swift patch fails here. A wrong count would cut into the base64 text or leave
    // part of the prefix on it.
    expect(iosMap).toContain(
      `Data(base64Encoded: String(iconUrl.dropFirst(${PNG_DATA.length}))), let iconImage = UIImage(data: data)`,
    );
  });

  test('every control the adapter sets is read, on iOS those its SDK has', () => {
    expect(
      mapsSource('android/src/main/java/com/capacitorjs/plugins/googlemaps/GoogleMapConfig.kt'),
    ).toContain('controls = fromJSONObject.optJSONObject("controls")');
    expect(mapsSource('ios/Sources/CapacitorGoogleMapsPlugin/GoogleMapConfig.swift')).toContain(
      'self.controls = (fromJSObject["controls"] as? JSObject)?.compactMapValues { $0 as? Bool }',
    );
    const androidSettings = {
      compass: 'isCompassEnabled',
      mapToolbar: 'isMapToolbarEnabled',
      zoomControls: 'isZoomControlsEnabled',
      myLocationButton: 'isMyLocationButtonEnabled',
      buildings: 'it.isBuildingsEnabled',
    };
    // Only three of the five controls appear here; `mapToolbar` and `zoomControls` have no iOS
    // entry.
    const iosSettings = {
      compass: 'mapView.settings.compassButton',
      myLocationButton: 'mapView.settings.myLocationButton',
      buildings: 'mapView.isBuildingsEnabled',
    };
    // Ties the table to the adapter: a control added to `NATIVE_CONTROLS` fails until it is listed
    // above, and the loop then demands the native line that reads it.
    expect(Object.keys(androidSettings).toSorted()).toEqual(
      Object.keys(NATIVE_CONTROLS).toSorted(),
    );
    // The expected text stops just before the default value, as in `isCompassEnabled =
    // controls.optBoolean("compass", `, so the default itself is left open.
    for (const [key, setting] of Object.entries(androidSettings))
      expect(androidMap).toContain(`${setting} = controls.optBoolean("${key}", `);
    for (const [key, setting] of Object.entries(iosSettings))
      expect(iosMap).toContain(`${setting} = controls["${key}"] ?? `);
  });
});
