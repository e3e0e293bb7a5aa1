// What the App Store and Google Play read before they take a build: the usage strings, the
// privacy manifest, the Android permissions, network and backup rules, and the versions.
// The files are parsed, not searched, so a key in a comment or a wrong nesting does not pass.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { parse as parsePlist, parseOpenStep } from 'plist';
import { describe, expect, it } from 'vitest';

/** What the stores need declared for one native plugin. */
type Needs = {
  /** Info.plist usage strings, each a sentence a member understands. */
  ios?: string[];
  /** AndroidManifest.xml permissions (after `android.permission.`), each under a comment saying what for. */
  android?: string[];
  /** Required-reason API categories it calls, with the reasons PrivacyInfo.xcprivacy gives. */
  reasons?: Record<string, string[]>;
};

// One row per native plugin in package.json. A plugin added without its row fails here, and a
// row's texts or permissions missing from the native projects fail the checks below.
const needs: Record<string, Needs> = {
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/camera': {
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
    android: ['CAMERA', 'READ_MEDIA_IMAGES'],
  },
  '@capacitor/geolocation': {
    ios: ['NSLocationWhenInUseUsageDescription'],
    android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
  '@capacitor-community/keep-awake': {},
  '@capacitor-community/screen-brightness': {},
  '@capgo/capacitor-native-biometric': { ios: ['NSFaceIDUsageDescription'], android: ['USE_BIOMETRIC'] },
  'capacitor-secure-storage-plugin': {},
};
/** What the app itself needs, whatever its plugins. */
const app: Needs = { android: ['INTERNET'] };

/**
 * The files below are read while the module loads, so a missing or unreadable one stops the whole
 * suite before any test runs.
 */
const root = join(__dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };
/**
 * A dependency counts as a native plugin if its own package.json has a capacitor key. The core and
 * the two platform packages are left out by name. This reads node_modules, so the packages must be
 * installed.
 */
const nativePlugins = Object.keys(pkg.dependencies).filter(
  (name) =>
    !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name) &&
    'capacitor' in (JSON.parse(read(`node_modules/${name}/package.json`)) as object),
);
/**
 * A plugin without a row counts as needing nothing here, which lets the module load and leaves it
 * to the first test to name the plugin.
 */
const rows = [app, ...nativePlugins.map((name) => needs[name] ?? {})];

type Plist = Record<string, unknown>;
const infoPlist = parsePlist(read('ios/App/App/Info.plist')) as Plist;
const privacy = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Plist;

/**
 * preserveOrder keeps siblings in document order and commentPropName keeps comments as nodes; the
 * permission check needs both. The empty prefix leaves attribute names as written, such as
 * android:name.
 */
const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  commentPropName: '#comment',
  preserveOrder: true,
});
/**
 * With preserveOrder each node is an object with its tag name as a key, holding the children, and
 * its attributes under ':@'.
 */
type Node = Record<string, unknown> & { ':@'?: Record<string, string> };
const parseXml = (path: string) => xml.parse(read(path)) as Node[];
/** The children of the first element named `name` among `nodes`, and its attributes. */
const element = (nodes: Node[], name: string) => {
  // An absent element gives no children and no attributes, so nested lookups don't throw and the
  // expectation on the missing value fails instead.
  const node = nodes.find((n) => name in n);
  return { children: (node?.[name] ?? []) as Node[], attrs: node?.[':@'] ?? {} };
};
const manifest = element(parseXml('android/app/src/main/AndroidManifest.xml'), 'manifest');
const application = element(manifest.children, 'application').attrs;
const androidResource = (ref: string | undefined) => `android/app/src/main/res/${ref?.replace(/^@/, '')}.xml`;

describe('the store declarations', () => {
  it('have a row for every native plugin, and every plugin is one the app uses', () => {
    const sources = readSources(join(root, 'src'));
    for (const name of nativePlugins) {
      // The array form makes the whole package name one key instead of a path to be split.
      expect(needs, `${name}: add a row to the table above`).toHaveProperty([name]);
      // Looks for the name in single quotes, so an import written with double quotes would not be
      // found.
      expect(sources, `${name} is in package.json but nothing in src/ uses it`).toContain(`'${name}'`);
    }
    // Catches the opposite case, a row left behind after its plugin was removed.
    expect(Object.keys(needs).sort()).toEqual([...nativePlugins].sort());
  });

  it('give iOS a usage string for everything a plugin asks the member for', () => {
    for (const key of rows.flatMap((row) => row.ios ?? [])) {
      // The text must start with the app's name, run on for at least 30 characters and end with a
      // full stop. A missing key fails as well.
      expect(infoPlist[key], key).toMatch(/^Tavenu .{30,}\.$/);
    }
  });

  it('declare each Android permission a plugin needs under a comment saying what it is for, and no other', () => {
    const wanted = rows.flatMap((row) => row.android ?? []);
    const declared: string[] = [];
    // A comment covers the run of permissions that follows it: a permission leaves the flag set
    // and any other element clears it. One comment above CAMERA and READ_MEDIA_IMAGES serves both,
    // but not if another element stands between them.
    let said = false;
    for (const node of manifest.children) {
      if ('#comment' in node) said = true;
      else if ('uses-permission' in node) {
        const name = node[':@']?.['android:name']?.replace('android.permission.', '') ?? '';
        expect(said, `${name} without a comment before it`).toBe(true);
        declared.push(name);
      } else said = false;
    }
    // Compares complete sorted lists, so a permission nobody needs fails just as a missing one
    // does, and so does one declared twice.
    expect(declared.sort()).toEqual([...wanted].sort());
  });

  it('declare in the privacy manifest no tracking and every required-reason API a plugin calls', () => {
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    const declared = Object.fromEntries(
      (privacy.NSPrivacyAccessedAPITypes as Plist[]).map((entry) => [
        entry.NSPrivacyAccessedAPIType,
        entry.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // Merges the reasons of all rows by category and drops repeats. No row lists any at present,
    // so the manifest must declare no such API; a reason added to a row has to be added there too.
    const wanted: Record<string, string[]> = {};
    for (const row of rows)
      for (const [category, reasons] of Object.entries(row.reasons ?? {}))
        wanted[category] = [...new Set([...(wanted[category] ?? []), ...reasons])];
    expect(declared).toEqual(wanted);
    const collected = (privacy.NSPrivacyCollectedDataTypes as Plist[]).map((entry) => entry.NSPrivacyCollectedDataType);
    // A minimum: the manifest may list further kinds of data, but these four have to be among
    // them.
    expect(collected).toEqual(
      expect.arrayContaining(
        ['Name', 'PhoneNumber', 'EmailAddress', 'PurchaseHistory'].map((t) => `NSPrivacyCollectedDataType${t}`),
      ),
    );
    for (const entry of privacy.NSPrivacyCollectedDataTypes as Plist[])
      expect(entry.NSPrivacyCollectedDataTypeTracking).toBe(false);
  });

  it('ship the privacy manifest in the iOS app and take the marketing version from package.json', () => {
    // The Xcode project is an old-style OpenStep property list, not XML, and needs its own parser.
    // Its objects are keyed by id and refer to one another by those ids.
    const { objects } = parseOpenStep(read('ios/App/App.xcodeproj/project.pbxproj')) as {
      objects: Record<string, Plist>;
    };
    const all = Object.values(objects);
    // Follows the ids from the file's path to its file entry, then to the build entry that refers
    // to it, which must be listed in the resources phase. A file merely present in the project
    // would not be shipped.
    const file = Object.entries(objects).find(([, o]) => o.path === 'PrivacyInfo.xcprivacy')?.[0];
    const built = Object.entries(objects).find(([, o]) => o.isa === 'PBXBuildFile' && o.fileRef === file)?.[0];
    const resources = all.find((o) => o.isa === 'PBXResourcesBuildPhase');
    expect(file).toBeDefined();
    expect(resources?.files).toContain(built);
    // INFOPLIST_FILE tells the target's configurations from the project-wide ones, which have no
    // version to compare.
    const targetConfigs = all.filter(
      (o) => o.isa === 'XCBuildConfiguration' && (o.buildSettings as Plist).INFOPLIST_FILE,
    );
    expect(targetConfigs.length).toBe(2);
    for (const c of targetConfigs) expect((c.buildSettings as Plist).MARKETING_VERSION).toBe(pkg.version);
    // The literal placeholder is expected: Xcode fills it in from the build setting checked above.
    expect(infoPlist.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
  });

  it('allow Android no plain HTTP to any host and trust only the system authorities', () => {
    // The parser leaves attribute values as text, so this is the string 'false' and not a boolean.
    expect(application['android:usesCleartextTraffic']).toBe('false');
    const config = element(
      parseXml(androidResource(application['android:networkSecurityConfig'])),
      'network-security-config',
    );
    const base = element(config.children, 'base-config');
    expect(base.attrs.cleartextTrafficPermitted).toBe('false');
    expect(element(element(base.children, 'trust-anchors').children, 'certificates').attrs.src).toBe('system');
    // Either element could loosen the base rule, for one domain or for debuggable builds, so the
    // file may contain neither.
    expect(config.children.filter((n) => 'domain-config' in n || 'debug-overrides' in n)).toEqual([]);
  });

  it('keep the sealed sign-in out of every Android backup and device transfer', () => {
    // Both the domain and the path must match on the same exclude element; a rule for another file
    // or another storage area does not count.
    const sealed = (nodes: Node[]) =>
      nodes.some((n) => 'exclude' in n && n[':@']?.domain === 'sharedpref' && n[':@'].path === 'cap_sec.xml');
    const rules = element(
      parseXml(androidResource(application['android:dataExtractionRules'])),
      'data-extraction-rules',
    );
    expect(sealed(element(rules.children, 'cloud-backup').children)).toBe(true);
    expect(sealed(element(rules.children, 'device-transfer').children)).toBe(true);
    // Android 12 and later read the extraction rules, older versions read this file, so the
    // exclusion has to stand in both.
    const legacy = element(parseXml(androidResource(application['android:fullBackupContent'])), 'full-backup-content');
    expect(sealed(legacy.children)).toBe(true);
  });

  it('target the Android API level Google Play asks of new apps and take the version from package.json', () => {
    const variables = read('android/variables.gradle');
    // If the pattern finds nothing, Number(undefined) is NaN and the comparison fails, so a
    // renamed variable does not slip through.
    expect(Number(/targetSdkVersion = (\d+)/.exec(variables)?.[1])).toBeGreaterThanOrEqual(35);
    const gradle = read('android/app/build.gradle');
    // Checks the text of the build script, because Gradle does not run here. The last expectation
    // confirms that the relative path in it leads to a real file from android/app.
    expect(gradle).toMatch(
      /def appVersion = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/,
    );
    expect(gradle).toMatch(/^\s+versionCode appVersionCode$/m);
    expect(gradle).toMatch(/^\s+versionName appVersion$/m);
    expect(existsSync(join(root, 'android/app', '../../package.json'))).toBe(true);
  });
});

/**
 * Walks the folder recursively and joins the text of the .ts and .vue files. Other files add an
 * empty string, so a plugin name found in them does not count as use.
 */
function readSources(dir: string): string {
  return readdirSync(dir)
    .map((name) => join(dir, name))
    .map((path) =>
      statSync(path).isDirectory() ? readSources(path) : /\.(ts|vue)$/.test(path) ? readFileSync(path, 'utf8') : '',
    )
    .join('\n');
}
