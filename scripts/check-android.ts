// `npm run check:android`: generates the Android project once for each build profile of eas.json,
// in a temporary folder outside the repo, and checks what a store build depends on; exports the
// JavaScript bundle once and checks that it carries each package once. Prints one line for each
// fact that does not hold and exits non-zero; needs no Android SDK.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { SAVED_COPY_PATH } from '../app.config';

import { describeCopies, exportShippedTwice } from './bundle-versions';
import { ANDROID_EXPORT_ENV, EXPO_QUIET_ENV } from './expo-env';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export const PACKAGE_ID = 'com.morlitt.trade';
export const SCHEME = 'morlitt';
export const ACCENT = '#E43131';
export const REQUIRED_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  // The quick order's scanner reads barcodes with the camera.
  'android.permission.CAMERA',
];
export const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The camera's library asks for the microphone too, for video the app never records.
  'android.permission.RECORD_AUDIO',
];
/**
 * Every permission the built app may ask for: the required ones, and those the platform and the
 * linked libraries bring for the network, push and vibration. A library that brings another
 * fails the check until it is blocked or added here on purpose.
 */
export const ASKED_PERMISSIONS = [
  ...REQUIRED_PERMISSIONS,
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
];
/** Launchers may mask the 108 dp layer down to a 66 dp circle. */
export const SAFE_ZONE_RADIUS = 33 / 108;

// ---- Judgements, kept free of the file system so they can be tested on small fixtures.

function permissionEntries(manifest: Manifest) {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
  }));
}

/**
 * The permissions the built app asks for once the manifests are merged: whatever the app or a
 * linked library declares, less what the app's own manifest marks `tools:node="remove"` (which
 * strips the libraries' copies too).
 */
export function mergedPermissions(app: Manifest, libraries: Manifest[]): Set<string> {
  const removed = new Set(
    permissionEntries(app)
      .filter((p) => p.removed)
      .map((p) => p.name),
  );
  const granted = new Set<string>();
  for (const manifest of [app, ...libraries]) {
    for (const p of permissionEntries(manifest)) {
      if (!p.removed && !removed.has(p.name)) granted.add(p.name);
    }
  }
  return granted;
}

/** True when some activity opens `scheme://` links from the browser. */
export function handlesScheme(manifest: Manifest, scheme: string): boolean {
  const activities = manifest.manifest.application?.flatMap((a) => a.activity ?? []) ?? [];
  return activities.some((activity) =>
    (activity['intent-filter'] ?? []).some((filter) => {
      const actions = (filter.action ?? []).map((a) => a.$['android:name']);
      const categories = (filter.category ?? []).map((c) => c.$['android:name']);
      const schemes = (filter.data ?? []).map((d) => d.$['android:scheme']);
      return (
        actions.includes('android.intent.action.VIEW') &&
        categories.includes('android.intent.category.BROWSABLE') &&
        categories.includes('android.intent.category.DEFAULT') &&
        schemes.includes(scheme)
      );
    }),
  );
}

/**
 * True when the application may speak plain HTTP: the attribute says so, or a network security
 * configuration (its XML text passed in `securityConfig`) permits cleartext anywhere.
 */
export function allowsPlainHttp(manifest: Manifest, securityConfig?: string): boolean {
  const app = manifest.manifest.application?.[0]?.$ as Record<string, string> | undefined;
  if (app?.['android:usesCleartextTraffic'] === 'true') return true;
  return !!securityConfig && /cleartextTrafficPermitted\s*=\s*"true"/.test(securityConfig);
}

/**
 * Where the application may speak plain HTTP: "everywhere" (the attribute, or a base or
 * debug-free configuration permitting it), or the hosts that domain configurations let through.
 */
export function plainHttpReach(
  manifest: Manifest,
  securityConfig?: string,
): 'everywhere' | string[] {
  const app = manifest.manifest.application?.[0]?.$ as Record<string, string> | undefined;
  if (!securityConfig) return app?.['android:usesCleartextTraffic'] === 'true' ? 'everywhere' : [];
  // With a configuration, Android reads it and not the attribute; the base rule permits HTTP
  // unless it says otherwise only for apps that target old versions, which this one does not.
  if (/<base-config[^>]*cleartextTrafficPermitted\s*=\s*"true"/.test(securityConfig))
    return 'everywhere';
  const hosts: string[] = [];
  for (const [, attributes, body] of securityConfig.matchAll(
    /<domain-config([^>]*)>([\s\S]*?)<\/domain-config>/g,
  )) {
    if (!/cleartextTrafficPermitted\s*=\s*"true"/.test(attributes)) continue;
    for (const [, domain] of body.matchAll(/<domain[^>]*>\s*([^<\s]+)\s*<\/domain>/g))
      hosts.push(domain);
  }
  return hosts;
}

/** The hosts of a profile's plain-HTTP origins: the only ones its build may reach without TLS. */
export function profilePlainHosts(env: Record<string, string>): string[] {
  const hosts = ['EXPO_PUBLIC_LIVE_ORIGIN', 'EXPO_PUBLIC_TEST_ORIGIN', 'EXPO_PUBLIC_LOCAL_ORIGIN']
    .map((name) => env[name])
    .filter((origin) => origin?.startsWith('http://'))
    .map((origin) => new URL(origin).hostname.replace(/^\[|\]$/g, ''));
  return [...new Set(hosts)].sort();
}

/**
 * True when the system may copy the app's private files into a backup: the saved copy of a
 * customer's orders and invoices must stay on the phone it was read on.
 */
export function allowsBackup(manifest: Manifest): boolean {
  const app = manifest.manifest.application?.[0]?.$ as Record<string, string> | undefined;
  // Android backs an app up unless its manifest says otherwise.
  return app?.['android:allowBackup'] !== 'false';
}

type Rule = { $?: { domain?: string; path?: string } };
type RuleSet = { include?: Rule[]; exclude?: Rule[] };

/** Where a rule's domain and path lie in the app's data, so that `root` covers `files/`. */
function place(domain: string, path: string): { space: string; path: string } {
  const [space, base] = (
    {
      root: ['data', ''],
      file: ['data', 'files'],
      database: ['data', 'databases'],
      sharedpref: ['data', 'shared_prefs'],
      device_root: ['device', ''],
      device_file: ['device', 'files'],
      device_database: ['device', 'databases'],
      device_sharedpref: ['device', 'shared_prefs'],
      external: ['external', ''],
    } as Record<string, [string, string]>
  )[domain] ?? [domain, ''];
  const clean = path.replace(/^\.\/?/, '').replace(/\/$/, '');
  return { space, path: [base, clean].filter(Boolean).join('/') };
}

function covers(rule: Rule, domain: string, path: string): boolean {
  if (!rule.$?.domain || rule.$.path === undefined) return false;
  const area = place(rule.$.domain, rule.$.path);
  const file = place(domain, path);
  return (
    area.space === file.space &&
    (area.path === '' || file.path === area.path || file.path.startsWith(`${area.path}/`))
  );
}

/**
 * Whether a set of backup rules (one section of the data extraction rules, or the whole of the
 * full backup content) copies `path` of `domain`: with no rules at all every file goes; with
 * includes only what they name; never what an exclude names. A missing set copies everything.
 */
export function rulesCopy(rules: RuleSet | undefined, domain: string, path: string): boolean {
  if (!rules) return true;
  const included = !rules.include?.length || rules.include.some((r) => covers(r, domain, path));
  return included && !(rules.exclude ?? []).some((r) => covers(r, domain, path));
}

/** Whether the rules name `path` of `domain` in an exclude of their own. */
export function rulesName(rules: RuleSet | undefined, domain: string, path: string): boolean {
  return (rules?.exclude ?? []).some((r) => r.$?.domain === domain && r.$?.path === path);
}

/**
 * What of the saved copy of the cache the backup rules of the app would let off the phone, by
 * the rules' names: each of the three ways out (cloud backup, device transfer, the backup of
 * Android 11 and earlier) must leave it out, and name it, not merely miss it.
 */
export function backupProblems(
  extraction: XML.XMLObject | undefined,
  fullBackup: XML.XMLObject | undefined,
): string[] {
  const rules = extraction?.['data-extraction-rules'] as
    { 'cloud-backup'?: RuleSet[]; 'device-transfer'?: RuleSet[] } | undefined;
  const ways: [string, RuleSet | undefined, boolean][] = [
    ['cloud backup', rules?.['cloud-backup']?.[0], !!extraction],
    ['device transfer', rules?.['device-transfer']?.[0], !!extraction],
    [
      'the backup of Android 11 and earlier',
      fullBackup?.['full-backup-content'] as RuleSet,
      !!fullBackup,
    ],
  ];
  return ways.flatMap(([way, set, present]) => {
    if (!present) return [`no backup rules for ${way}: it would copy the saved cache`];
    if (rulesCopy(set, 'file', SAVED_COPY_PATH))
      return [`${way} would copy the saved cache (${SAVED_COPY_PATH})`];
    if (!rulesName(set, 'file', SAVED_COPY_PATH))
      return [`the rules for ${way} do not name the saved cache (${SAVED_COPY_PATH})`];
    return [];
  });
}

export type Png = { width: number; height: number; rgba: Uint8Array };

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Decodes an 8-bit, non-interlaced PNG of any colour type into RGBA; throws on anything else. */
export function decodePng(file: Buffer): Png {
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let colourType = 0;
  let palette: Buffer = Buffer.alloc(0);
  let transparency: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      if (body[8] !== 8) throw new Error(`PNG bit depth ${body[8]} is not read here`);
      if (body[12] !== 0) throw new Error('interlaced PNGs are not read here');
      if (!(colourType in CHANNELS)) throw new Error(`PNG colour type ${colourType} is unknown`);
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const bpp = CHANNELS[colourType];
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(data));
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? pixels[out + x - bpp] : 0;
      const b = y > 0 ? pixels[out - stride + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[out - stride + x - bpp] : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new Error(`PNG row filter ${filter} is unknown`);
      pixels[out + x] = (line[x] + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = pixels.subarray(i * bpp, i * bpp + bpp);
    let rgbaPx: number[];
    if (colourType === 0) rgbaPx = [px[0], px[0], px[0], 255];
    else if (colourType === 2) rgbaPx = [px[0], px[1], px[2], 255];
    else if (colourType === 3)
      rgbaPx = [
        palette[px[0] * 3],
        palette[px[0] * 3 + 1],
        palette[px[0] * 3 + 2],
        px[0] < transparency.length ? transparency[px[0]] : 255,
      ];
    else if (colourType === 4) rgbaPx = [px[0], px[0], px[0], px[1]];
    else rgbaPx = [px[0], px[1], px[2], px[3]];
    rgba.set(rgbaPx, i * 4);
  }
  return { width, height, rgba };
}

/** Pixels that show anything but white; Android draws only a notification icon's alpha. */
export function colouredPixels(png: Png): number {
  let count = 0;
  for (let i = 0; i < png.rgba.length; i += 4) {
    const [r, g, b, a] = png.rgba.subarray(i, i + 4);
    if (a > 0 && (r !== 255 || g !== 255 || b !== 255)) count++;
  }
  return count;
}

/** Visible pixels further from the centre than the safe zone (one pixel of edge allowed). */
export function pixelsOutsideSafeZone(png: Png): number {
  const limit = SAFE_ZONE_RADIUS * Math.min(png.width, png.height) + 1;
  let count = 0;
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) {
      if (png.rgba[(y * png.width + x) * 4 + 3] === 0) continue;
      if (Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2) > limit) count++;
    }
  return count;
}

// ---- The generated project.

type Profile = { name: string; env: Record<string, string> };

/** Build profiles of eas.json with their settings, `extends` followed. */
export function easProfiles(easJson: {
  build?: Record<string, { extends?: string; env?: Record<string, string> }>;
}): Profile[] {
  const build = easJson.build ?? {};
  const envOf = (name: string, seen: string[] = []): Record<string, string> => {
    const profile = build[name];
    if (!profile || seen.includes(name)) return {};
    const base = profile.extends ? envOf(profile.extends, [...seen, name]) : {};
    return { ...base, ...profile.env };
  };
  return Object.keys(build).map((name) => ({ name, env: envOf(name) }));
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  return new Promise<{ code: number | null; stdout: string; output: string }>((done) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      output += chunk;
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), 180_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, stdout, output });
    });
  });
}

/** Sources of the linked native modules, each of which brings its own manifest. */
async function libraryManifests(root: string): Promise<Manifest[]> {
  const env = { ...process.env, ...EXPO_QUIET_ENV };
  const linked = async (command: string) => {
    const answer = await run(
      'npx',
      ['expo-modules-autolinking', command, '-p', 'android', '--json'],
      root,
      env,
    );
    if (answer.code !== 0)
      throw new Error(`expo-modules-autolinking ${command}: ${answer.output.trim()}`);
    return JSON.parse(answer.stdout);
  };
  const dirs = new Set<string>();
  for (const mod of (await linked('resolve')).modules ?? [])
    for (const project of mod.projects ?? []) dirs.add(project.sourceDir);
  for (const dep of Object.values((await linked('react-native-config')).dependencies ?? {}) as {
    platforms?: { android?: { sourceDir?: string } };
  }[])
    if (dep.platforms?.android?.sourceDir) dirs.add(dep.platforms.android.sourceDir);
  const manifests: Manifest[] = [];
  for (const dir of dirs) {
    const path = join(dir, 'src/main/AndroidManifest.xml');
    if (existsSync(path))
      manifests.push(await AndroidConfig.Manifest.readAndroidManifestAsync(path));
  }
  return manifests;
}

/** Copies what the configuration reads into `dir`, beside a link to the repo's node_modules. */
function stageProject(root: string, dir: string) {
  for (const file of ['package.json', 'app.json', 'app.config.ts', 'tsconfig.json']) {
    if (existsSync(join(root, file))) cpSync(join(root, file), join(dir, file));
  }
  cpSync(join(root, 'assets'), join(dir, 'assets'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

async function readXml(path: string): Promise<XML.XMLObject> {
  return XML.readXMLAsync({ path });
}

function resourceItems(xml: XML.XMLObject, kind: string): Map<string, string> {
  const items = ((xml.resources as Record<string, unknown>)?.[kind] ?? []) as {
    $: { name: string };
    _?: string;
  }[];
  return new Map(items.map((item) => [item.$.name, item._ ?? '']));
}

/** Files under res/ for a reference such as `@mipmap/ic_launcher_foreground`, any density. */
function resourceFiles(res: string, reference: string): string[] {
  const [, kind, name] = /^@(\w+)\/(.+)$/.exec(reference) ?? [];
  if (!kind) return [];
  return readdirSync(res)
    .filter((folder) => folder === kind || folder.startsWith(`${kind}-`))
    .flatMap((folder) =>
      readdirSync(join(res, folder))
        .filter((file) => file.replace(/\.\w+$/, '') === name)
        .map((file) => join(res, folder, file)),
    );
}

type Settings = { googleServicesFile?: string; projectId?: string };

/** Generates the project for one profile and returns the facts that do not hold. */
async function checkProfile(
  root: string,
  profile: Profile,
  settings: Settings,
  libraries: Manifest[],
): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), `morlitt-android-${profile.name}-`));
  const problems: string[] = [];
  try {
    stageProject(root, dir);
    const env: NodeJS.ProcessEnv = { ...process.env, ...EXPO_QUIET_ENV };
    // Only the profile decides how the build is made.
    for (const name of ['ALLOW_PLAIN_HTTP', 'GOOGLE_SERVICES_FILE', 'EAS_PROJECT_ID'])
      delete env[name];
    Object.assign(env, profile.env, { EAS_BUILD_PROFILE: profile.name });
    if (settings.googleServicesFile) env.GOOGLE_SERVICES_FILE = settings.googleServicesFile;
    if (settings.projectId) env.EAS_PROJECT_ID = settings.projectId;

    const prebuild = await run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      dir,
      env,
    );
    if (prebuild.code !== 0) {
      return [`expo prebuild failed:\n${prebuild.output.trim()}`];
    }
    const config = await run('npx', ['expo', 'config', '--type', 'public', '--json'], dir, env);
    if (config.code !== 0) return [`expo config failed:\n${config.output.trim()}`];
    const publicConfig = JSON.parse(config.stdout);

    const app = join(dir, 'android/app');
    const res = join(app, 'src/main/res');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(app, 'src/main/AndroidManifest.xml'),
    );

    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
    if (applicationId !== PACKAGE_ID)
      problems.push(`package id is ${applicationId ?? 'missing'}, not ${PACKAGE_ID}`);

    if (!handlesScheme(manifest, SCHEME))
      problems.push(`no activity opens ${SCHEME}:// links (VIEW, DEFAULT, BROWSABLE)`);

    if (allowsBackup(manifest))
      problems.push('the app allows backups, which would carry the saved cache off the phone');

    // allowBackup false leaves the move to a new phone to the data extraction rules.
    const application = manifest.manifest.application?.[0]?.$ as Record<string, string> | undefined;
    const rulesFile = async (attribute: string) => {
      const reference = application?.[attribute];
      const file = reference ? resourceFiles(res, reference)[0] : undefined;
      return file ? readXml(file) : undefined;
    };
    problems.push(
      ...backupProblems(
        await rulesFile('android:dataExtractionRules'),
        await rulesFile('android:fullBackupContent'),
      ),
    );

    const granted = mergedPermissions(manifest, libraries);
    for (const name of REQUIRED_PERMISSIONS)
      if (!granted.has(name)) problems.push(`${name} is missing from the merged manifest`);
    for (const name of UNUSED_PERMISSIONS)
      if (granted.has(name))
        problems.push(`${name} is asked for: the app does not use it (block it)`);
    for (const name of granted)
      if (!ASKED_PERMISSIONS.includes(name) && !UNUSED_PERMISSIONS.includes(name))
        problems.push(`${name} is asked for and is not on the app's list of permissions`);

    // Debug builds talk to the bundler over plain HTTP through their own manifest; every other
    // build reads the main one.
    const sourceSets = readdirSync(join(app, 'src')).filter((set) => !set.startsWith('debug'));
    const plainHttpAllowed = profile.name !== 'production' && profile.env.ALLOW_PLAIN_HTTP === '1';
    for (const set of sourceSets) {
      const path = join(app, 'src', set, 'AndroidManifest.xml');
      if (!existsSync(path)) continue;
      const setManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
      const configName = (
        setManifest.manifest.application?.[0]?.$ as Record<string, string> | undefined
      )?.['android:networkSecurityConfig'];
      const configFile = configName ? resourceFiles(res, configName)[0] : undefined;
      const security = configFile ? readFileSync(configFile, 'utf8') : undefined;
      if (allowsPlainHttp(setManifest, security) && !plainHttpAllowed)
        problems.push(`the ${set} manifest allows plain HTTP`);
      const reach = plainHttpReach(setManifest, security);
      const named = plainHttpAllowed ? profilePlainHosts(profile.env) : [];
      if (reach === 'everywhere') {
        if (plainHttpAllowed)
          problems.push(`the ${set} manifest allows plain HTTP to every host, not only ${named}`);
      } else if (reach.length && [...reach].sort().join(' ') !== named.join(' '))
        problems.push(
          `the ${set} manifest allows plain HTTP to ${reach.join(', ')}, not ${named.join(', ') || 'none'}`,
        );
      else if (set === 'main' && plainHttpAllowed && named.length && !reach.length)
        problems.push(`the ${set} manifest allows no plain HTTP to ${named.join(', ')}`);
    }

    const notificationIcon = manifest.manifest.application?.[0]?.['meta-data']?.find(
      (item) => item.$['android:name'] === 'expo.modules.notifications.default_notification_icon',
    )?.$['android:resource'];
    const iconFiles = notificationIcon ? resourceFiles(res, notificationIcon) : [];
    if (iconFiles.length === 0) problems.push('no notification icon is set');
    for (const file of iconFiles) {
      const where = file.slice(res.length + 1);
      if (!file.endsWith('.png')) {
        problems.push(`notification icon ${where} is not a PNG`);
        continue;
      }
      try {
        const coloured = colouredPixels(decodePng(readFileSync(file)));
        if (coloured > 0)
          problems.push(
            `notification icon ${where} has ${coloured} pixels that are neither white nor transparent`,
          );
      } catch (error) {
        problems.push(`notification icon ${where} cannot be read: ${(error as Error).message}`);
      }
    }
    const colours = resourceItems(await readXml(join(res, 'values/colors.xml')), 'color');
    if (colours.get('notification_icon_color')?.toUpperCase() !== ACCENT)
      problems.push(
        `notification colour is ${colours.get('notification_icon_color')}, not ${ACCENT}`,
      );

    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const path = join(res, `mipmap-anydpi-v26/${icon}.xml`);
      if (!existsSync(path)) {
        problems.push(`adaptive icon ${icon} is missing`);
        continue;
      }
      const layers = ((await readXml(path))['adaptive-icon'] ?? {}) as Record<
        string,
        { $: { 'android:drawable': string } }[]
      >;
      for (const layer of ['background', 'foreground', 'monochrome']) {
        const reference = layers[layer]?.[0]?.$['android:drawable'];
        const found = reference?.startsWith('@color/')
          ? colours.has(reference.slice('@color/'.length))
          : !!reference && resourceFiles(res, reference).length > 0;
        if (!found) problems.push(`adaptive icon ${icon} has no ${layer} layer`);
      }
    }
    const adaptive = publicConfig.android?.adaptiveIcon ?? {};
    for (const key of ['foregroundImage', 'monochromeImage']) {
      if (!adaptive[key]?.endsWith('.png')) continue;
      const outside = pixelsOutsideSafeZone(decodePng(readFileSync(join(dir, adaptive[key]))));
      if (outside > 0)
        problems.push(`adaptive icon ${key} has ${outside} pixels outside the safe zone`);
    }

    const strings = resourceItems(await readXml(join(res, 'values/strings.xml')), 'string');
    if (strings.get('expo_system_ui_user_interface_style') !== 'light')
      problems.push('the light theme is not kept in dark mode (expo-system-ui)');

    const firebase = join(app, 'google-services.json');
    const appliesGoogleServices = /com\.google\.gms\.google-services/.test(gradle);
    if (settings.googleServicesFile) {
      const copied =
        existsSync(firebase) &&
        readFileSync(firebase).equals(readFileSync(settings.googleServicesFile));
      if (!copied) problems.push('GOOGLE_SERVICES_FILE is not copied into the project');
      if (!appliesGoogleServices) problems.push('the Google services Gradle plugin is not applied');
    } else if (existsSync(firebase) || appliesGoogleServices) {
      problems.push('a Firebase file is wired in although GOOGLE_SERVICES_FILE is unset');
    }
    const projectId = publicConfig.extra?.eas?.projectId;
    if (projectId !== settings.projectId)
      problems.push(
        `the embedded EAS project id is ${projectId ?? 'absent'}, not ${settings.projectId ?? 'absent'}`,
      );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return problems;
}

/**
 * Exports the Android JavaScript with its source map (no bytecode: the modules' paths are what is
 * read) and names each package it carries from two folders.
 */
async function bundleProblems(root: string): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'morlitt-android-bundle-'));
  try {
    const exported = await run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--output-dir',
        dir,
        '--source-maps',
        '--no-bytecode',
      ],
      root,
      { ...process.env, ...EXPO_QUIET_ENV, ...ANDROID_EXPORT_ENV },
    );
    if (exported.code !== 0) return [`expo export failed:\n${exported.output.trim()}`];
    return exportShippedTwice(root, dir, 'android').map(
      (copies) => `the Android bundle carries ${describeCopies(copies)}: make the versions agree`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const root = resolve('.');
  const easPath = join(root, 'eas.json');
  const profiles = existsSync(easPath)
    ? easProfiles(JSON.parse(readFileSync(easPath, 'utf8')))
    : [];
  if (!profiles.some((p) => p.name === 'production')) {
    console.log('eas.json has no production profile');
    process.exit(1);
  }
  const settings: Settings = {
    // The project is generated elsewhere, so a path relative to the repo is made absolute.
    googleServicesFile: process.env.GOOGLE_SERVICES_FILE?.trim()
      ? resolve(root, process.env.GOOGLE_SERVICES_FILE.trim())
      : undefined,
    projectId: process.env.EAS_PROJECT_ID?.trim() || undefined,
  };
  // A release build's bundle is the one checked here and evaluated under jest: its profile
  // exports with the same settings.
  const unshaken = profiles
    .filter((p) => p.name !== 'development')
    .filter((p) =>
      Object.entries(ANDROID_EXPORT_ENV).some(([name, value]) => p.env[name] !== value),
    );
  if (unshaken.length) {
    console.log(
      `eas.json's ${unshaken.map((p) => p.name).join(', ')} profile does not set ${Object.keys(ANDROID_EXPORT_ENV).join(' and ')}`,
    );
    process.exit(1);
  }
  const libraries = await libraryManifests(root);
  // Without them every permission a library brings would go unseen.
  if (libraries.length === 0) {
    console.log('no linked native module has a manifest: the autolinking answer was not read');
    process.exit(1);
  }
  const [results, bundle] = await Promise.all([
    Promise.all(
      profiles.map(async (profile) => ({
        profile: profile.name,
        problems: await checkProfile(root, profile, settings, libraries),
      })),
    ),
    bundleProblems(root),
  ]);
  // A fault in the shared configuration shows once, with the profiles it was found in.
  const found = new Map<string, string[]>();
  for (const { profile, problems } of results)
    for (const problem of problems) found.set(problem, [...(found.get(problem) ?? []), profile]);
  for (const [problem, where] of found) console.log(`${problem} (${where.join(', ')})`);
  for (const problem of bundle) console.log(problem);
  const names = profiles.map((p) => p.name).join(', ');
  if (found.size + bundle.length > 0) {
    console.log(`Android project: ${found.size + bundle.length} facts do not hold.`);
    process.exit(1);
  }
  console.log(`Android project checked for ${names}, and its bundle: every fact holds.`);
}

if (process.argv[1] && basename(process.argv[1]) === 'check-android.ts') {
  main().catch((error) => {
    console.log(`check:android could not run: ${(error as Error).message}`);
    process.exit(1);
  });
}
