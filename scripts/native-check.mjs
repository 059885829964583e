// Checks the phone app's native projects: `cap sync` succeeds on a fresh clone and leaves the
// committed projects as they are (every plugin registered, nothing stale); every plugin the app
// imports is registered in both projects; every permission and usage text a used plugin needs
// is declared (the usage texts in Italian and English); the deep-link host and the URL scheme
// match the deployment settings; no deployment file is committed.
// Run after the production build (`dist/kivo/browser`); without it an empty page stands in.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCapacitor } from './cap.mjs';

const root = new URL('..', import.meta.url).pathname;
const problems = [];
const read = (base, file) => readFileSync(join(base, file), 'utf8');
const git = (cwd, ...args) => spawnSync('git', args, { cwd, encoding: 'utf8' });

/** What each plugin needs declared: Android permissions, iOS usage texts, Info.plist entries and entitlements. */
const NEEDS = {
  '@capacitor/geolocation': {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    usage: ['NSLocationWhenInUseUsageDescription'],
  },
  '@capacitor-mlkit/barcode-scanning': { android: ['android.permission.CAMERA'], usage: ['NSCameraUsageDescription'] },
  '@capacitor-firebase/messaging': {
    android: ['android.permission.POST_NOTIFICATIONS'],
    plist: [['UIBackgroundModes', 'remote-notification']],
    entitlements: ['aps-environment'],
  },
  '@capgo/capacitor-social-login': { entitlements: ['com.apple.developer.applesignin'] },
  // The key comes from the deployment's build settings; the SDK starts with the app.
  'capacitor-branch-deep-links': {
    androidMeta: ['io.branch.sdk.BranchKey'],
    androidApplication: 'co.boundstate.BranchMultiDexApp',
    info: ['branch_key'],
  },
};
/** Packages that are part of Capacitor itself, not plugins. */
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

function appSources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** The Capacitor plugins the app's code imports, statically or by `import()`: the packages with native code for Capacitor. */
function importedPlugins() {
  const found = new Set();
  for (const file of appSources(join(root, 'src/app'))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/(?:from\s+|import\(\s*)'((?:@[\w-]+\/)?[\w-]+)[^']*'/g)) {
      const manifest = join(root, 'node_modules', name, 'package.json');
      if (!NOT_PLUGINS.has(name) && existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).capacitor) found.add(name);
    }
  }
  return [...found].sort();
}

/** The dependencies the native projects are made from: Capacitor's own and every plugin. */
function nativePackages() {
  const dependencies = Object.keys(JSON.parse(read(root, 'package.json')).dependencies);
  return dependencies.filter((name) => {
    const manifest = JSON.parse(read(root, `node_modules/${name}/package.json`));
    return ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name) || manifest.capacitor !== undefined;
  });
}

function freshSync() {
  const clone = mkdtempSync(join(tmpdir(), 'kivo-native-'));
  try {
    const cloned = git(root, 'clone', '--quiet', '--no-hardlinks', root, clone);
    if (cloned.status !== 0) return void problems.push(`git clone failed: ${cloned.stderr.trim()}`);
    // The clone gets its own copies of the native packages (the tool writes their paths relative
    // to the project); the tool itself and what it loads run from this checkout.
    for (const name of nativePackages()) cpSync(join(root, 'node_modules', name), join(clone, 'node_modules', name), { recursive: true });
    symlinkSync(join(root, 'node_modules/typescript'), join(clone, 'node_modules/typescript'));
    const web = join(clone, 'dist/kivo/browser');
    mkdirSync(join(clone, 'dist/kivo'), { recursive: true });
    if (existsSync(join(root, 'dist/kivo/browser/index.html'))) symlinkSync(join(root, 'dist/kivo/browser'), web);
    else {
      mkdirSync(web);
      writeFileSync(join(web, 'index.html'), '<!doctype html><title>Kivo</title>');
    }
    const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
    const { status, output } = runCapacitor(['sync'], { cwd: clone, capture: true, cli });
    if (status !== 0) return void problems.push(`cap sync failed on a fresh clone:\n${output.trim()}`);
    // The clone's own paths stand in the generated files exactly as in the repository.
    const changed = git(clone, 'status', '--porcelain', '--', 'android', 'ios').stdout.trim();
    if (changed) {
      const diff = git(clone, 'diff', '--', 'android', 'ios').stdout;
      problems.push(`cap sync changes the committed native projects (run npm run build:native and commit):\n${changed}\n${diff}`);
    }
  } finally {
    rmSync(clone, { recursive: true, force: true });
  }
}

function checkProjects() {
  const plugins = importedPlugins();
  const settings = read(root, 'android/capacitor.settings.gradle');
  const podfile = read(root, 'ios/App/Podfile');
  const dependencies = JSON.parse(read(root, 'package.json')).dependencies;
  for (const name of plugins) {
    if (!dependencies[name]) problems.push(`${name} is imported but not a dependency in package.json`);
    if (!settings.includes(`node_modules/${name}/android'`)) problems.push(`${name} is not registered in the Android project`);
    if (!podfile.includes(`node_modules/${name}'`)) problems.push(`${name} is not registered in the iOS project`);
  }

  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
  const plist = read(root, 'ios/App/App/Info.plist');
  const entitlements = read(root, 'ios/App/App/App.entitlements');
  const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
  const strings = Object.fromEntries(['it', 'en'].map((lang) => [lang, read(root, `ios/App/App/${lang}.lproj/InfoPlist.strings`)]));
  const permitted = (permission) => manifest.includes(`<uses-permission android:name="${permission}" />`);
  const plistHas = (key, value) => {
    const at = plist.indexOf(`<key>${key}</key>`);
    if (at < 0) return false;
    if (value === undefined) return /^\s*<string>[^<]+<\/string>/.test(plist.slice(at + key.length + 11));
    const block = plist.slice(at, plist.indexOf('</array>', at));
    return block.includes(`<string>${value}</string>`);
  };
  // Nothing is compiled here: every string the manifest names must exist.
  const resources = read(root, 'android/app/src/main/res/values/strings.xml');
  for (const [, name] of manifest.matchAll(/"@string\/([\w.]+)"/g)) {
    if (!resources.includes(`<string name="${name}"`)) problems.push(`AndroidManifest.xml names @string/${name}, which strings.xml lacks`);
  }
  if (!permitted('android.permission.INTERNET')) problems.push('the Android project lacks android.permission.INTERNET');
  for (const name of plugins) {
    const need = NEEDS[name] ?? {};
    for (const permission of need.android ?? []) if (!permitted(permission)) problems.push(`${name} needs ${permission} in AndroidManifest.xml`);
    for (const key of need.usage ?? []) {
      if (!plistHas(key)) problems.push(`${name} needs ${key} in Info.plist`);
      for (const [lang, text] of Object.entries(strings)) {
        if (!new RegExp(`^"${key}"\\s*=\\s*"[^"]+";`, 'm').test(text)) problems.push(`${name} needs ${key} in ${lang}.lproj/InfoPlist.strings`);
      }
    }
    for (const [key, value] of need.plist ?? []) if (!plistHas(key, value)) problems.push(`${name} needs ${key} ${value} in Info.plist`);
    for (const key of need.info ?? []) if (!plistHas(key)) problems.push(`${name} needs ${key} in Info.plist`);
    for (const key of need.androidMeta ?? []) {
      if (!manifest.includes(`<meta-data android:name="${key}"`)) problems.push(`${name} needs the meta-data ${key} in AndroidManifest.xml`);
    }
    if (need.androidApplication && !manifest.includes(`android:name="${need.androidApplication}"`)) {
      problems.push(`${name} needs the application class ${need.androidApplication} in AndroidManifest.xml`);
    }
    for (const key of need.entitlements ?? []) if (!entitlements.includes(`<key>${key}</key>`)) problems.push(`${name} needs the ${key} entitlement`);
  }
  for (const lang of Object.keys(strings)) {
    if (!project.includes(`path = ${lang}.lproj/InfoPlist.strings;`)) problems.push(`${lang}.lproj/InfoPlist.strings is not in the Xcode project`);
  }
  if (!project.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')) problems.push('the Xcode project does not sign with App.entitlements');

  // Deep links: the host of the deployment's prefix, verified on both systems, and the app's scheme.
  const prefix = /deepLinkPrefix:\s*'([^']+)'/.exec(read(root, 'src/environments/environment.ts'))?.[1];
  const host = prefix ? new URL(prefix).host : null;
  const scheme = /APP_URL_SCHEME = '([\w.+-]+):\/\/'/.exec(read(root, 'src/app/platform/deep-links/deep-links.ts'))?.[1];
  if (!host) problems.push('no deep-link prefix in src/environments/environment.ts');
  else {
    const verified = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    if (!verified.includes(`android:scheme="https" android:host="${host}"`)) problems.push(`the Android project does not verify the deep links of ${host}`);
    if (!entitlements.includes(`<string>applinks:${host}</string>`)) problems.push(`the iOS project has no associated domain applinks:${host}`);
  }
  if (!scheme) problems.push('no APP_URL_SCHEME in deep-links.ts');
  else {
    if (!manifest.includes(`<data android:scheme="${scheme}" />`)) problems.push(`the Android project does not open ${scheme}:// addresses`);
    if (!plistHas('CFBundleURLSchemes', scheme)) problems.push(`the iOS project does not open ${scheme}:// addresses`);
  }

  // Deployment files and keys stay out of the repository.
  const tracked = git(root, 'ls-files', '--', 'android', 'ios').stdout.split('\n').filter(Boolean);
  for (const file of tracked) {
    if (/(^|\/)(google-services\.json|GoogleService-Info\.plist|Kivo\.local\.xcconfig|[^/]+\.(jks|keystore))$/.test(file)) {
      problems.push(`a deployment file is committed: ${file}`);
    } else if (/\.(xml|plist|xcconfig|gradle|properties)$/.test(file) && /\bkey_(live|test)_\w+/.test(read(root, file))) {
      problems.push(`a Branch key is committed in ${file}`);
    }
  }
  return plugins;
}

const plugins = checkProjects();
freshSync();
if (problems.length) {
  console.error(problems.map((p) => `- ${p}`).join('\n'));
  process.exit(1);
}
console.log(`native projects: cap sync on a fresh clone, ${plugins.length} plugins registered, permissions, usage texts and deep links declared`);
console.log(`  ${plugins.join(', ')}`);
