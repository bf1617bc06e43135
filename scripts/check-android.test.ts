/*
 * Tests the helpers that judge an Android build by its manifests, network and backup rules, icons
 * and build profiles. Manifest and backup cases are written as short XML strings, parsed with
 * Expo's XML reader and handed to the helper under test. Icon cases go the other way round: `png`
 * encodes known pixels and decodePng must give them back. The backup rules generated by the app
 * config are checked as well, and the cases share its SAVED_COPY_PATH, so they follow a change of
 * that path.
 */
import { deflateSync } from 'node:zlib';

import { XML } from 'expo/config-plugins';

import { dataExtractionRulesXml, fullBackupContentXml, SAVED_COPY_PATH } from '../app.config';
import {
  allowsBackup,
  allowsPlainHttp,
  backupProblems,
  colouredPixels,
  decodePng,
  easProfiles,
  handlesScheme,
  mergedPermissions,
  pixelsOutsideSafeZone,
  plainHttpReach,
  profilePlainHosts,
  rulesCopy,
} from './check-android';

/**
 * Taken from the helper's own parameter, so the fixtures follow its type without a second
 * declaration.
 */
type Manifest = Parameters<typeof mergedPermissions>[0];

/**
 * Declares both the android and the tools namespace, since the bodies use attributes of each. The
 * cast goes through unknown because the parser's return type is not the manifest type.
 */
async function manifest(body: string): Promise<Manifest> {
  return (await XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
  )) as unknown as Manifest;
}

/**
 * `extra` is placed inside the tag as written, so it must be complete attributes.
 */
const uses = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
/**
 * The manifest merger's marker for dropping an element that a lower-priority manifest, such as a
 * library's, brings in.
 */
const removed = (name: string) => uses(name, 'tools:node="remove"');

describe('merged permissions', () => {
  it.each([
    [
      'a library’s storage permission removed by the app',
      [removed('READ_EXTERNAL_STORAGE')],
      [uses('READ_EXTERNAL_STORAGE')],
      false,
    ],
    ['a library’s storage permission left alone', [], [uses('READ_EXTERNAL_STORAGE')], true],
    ['the app’s own declaration', [uses('READ_EXTERNAL_STORAGE')], [], true],
    [
      'a removal in a library, which cannot strip the app’s',
      [uses('READ_EXTERNAL_STORAGE')],
      [removed('READ_EXTERNAL_STORAGE')],
      true,
    ],
    [
      'declared and removed by the app',
      [uses('READ_EXTERNAL_STORAGE'), removed('READ_EXTERNAL_STORAGE')],
      [],
      false,
    ],
  ])('%s: granted %p', async (_, app, library, granted) => {
    // The roles matter: the first argument is the app's manifest and the list holds the
    // libraries'. A removal by the app strips a library's permission, but not the other way round.
    const merged = mergedPermissions(await manifest(app.join('')), [
      await manifest(library.join('')),
    ]);
    expect(merged.has('android.permission.READ_EXTERNAL_STORAGE')).toBe(granted);
  });

  it('keeps a permission that only a library declares', async () => {
    const merged = mergedPermissions(await manifest(uses('INTERNET')), [
      await manifest(uses('POST_NOTIFICATIONS')),
    ]);
    // Sorted so that the order in which manifests are merged does not matter.
    expect([...merged].sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });
});

describe('links and plain HTTP', () => {
  // `filter` goes inside the single intent filter, while `app` becomes attributes of the
  // application tag. The plain-HTTP tests use the second and leave the filter empty.
  const activity = (filter: string, app = '') =>
    manifest(
      `<application ${app}><activity android:name=".MainActivity"><intent-filter>${filter}</intent-filter></activity></application>`,
    );
  const view = '<action android:name="android.intent.action.VIEW"/>';
  // A browser can open a link in an app only through a filter with this category, so the second
  // row below, which lacks it, expects false.
  const browsable = '<category android:name="android.intent.category.BROWSABLE"/>';
  const byDefault = '<category android:name="android.intent.category.DEFAULT"/>';
  const scheme = (name: string) => `<data android:scheme="${name}"/>`;

  it.each([
    ['a browsable filter for the scheme', view + byDefault + browsable + scheme('morlitt'), true],
    ['a filter the browser cannot reach', view + byDefault + scheme('morlitt'), false],
    ['another scheme', view + byDefault + browsable + scheme('https'), false],
  ])('%s: opens morlitt links %p', async (_, filter, opens) => {
    expect(handlesScheme(await activity(filter), 'morlitt')).toBe(opens);
  });

  // `security` is the text of the network security configuration, undefined when there is none.
  // With nothing set the answer is false, as is Android's default for apps targeting API 28 or
  // later.
  it.each([
    ['no setting', '', undefined, false],
    ['the attribute off', 'android:usesCleartextTraffic="false"', undefined, false],
    ['the attribute on', 'android:usesCleartextTraffic="true"', undefined, true],
    [
      'a security configuration permitting it',
      'android:networkSecurityConfig="@xml/network"',
      '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
      true,
    ],
  ])('%s: plain HTTP %p', async (_, attribute, security, allowed) => {
    expect(allowsPlainHttp(await activity('', attribute), security)).toBe(allowed);
  });

  const config = (body: string) => `<network-security-config>${body}</network-security-config>`;
  // Builds one rule for several hosts. `permitted` is a string because it is written straight into
  // the attribute.
  const domains = (permitted: string, ...hosts: string[]) =>
    `<domain-config cleartextTrafficPermitted="${permitted}">${hosts
      .map((h) => `<domain includeSubdomains="false">${h}</domain>`)
      .join('')}</domain-config>`;
  // The result is either the word 'everywhere' or a list of hosts. A configuration outranks the
  // manifest attribute: in the third row the attribute says false yet the reach is everywhere, and
  // in the fourth it says true yet two hosts remain. A rule that forbids plain HTTP adds no host.
  it.each<[string, string, string | undefined, 'everywhere' | string[]]>([
    ['the attribute on', 'android:usesCleartextTraffic="true"', undefined, 'everywhere'],
    ['nothing set', '', undefined, []],
    [
      'a base rule permitting it',
      'android:usesCleartextTraffic="false"',
      config('<base-config cleartextTrafficPermitted="true"/>'),
      'everywhere',
    ],
    [
      'named hosts, HTTPS the rule',
      'android:usesCleartextTraffic="true"',
      config(
        '<base-config cleartextTrafficPermitted="false"/>' +
          domains('true', 'localhost', '10.0.2.2'),
      ),
      ['localhost', '10.0.2.2'],
    ],
    ['hosts held to HTTPS', '', config(domains('false', 'shop.morlitt.example')), []],
  ])('%s: plain HTTP reaches %p', async (_, attribute, security, reach) => {
    expect(plainHttpReach(await activity('', attribute), security)).toEqual(reach);
  });

  it('names the hosts of a profile’s plain-HTTP origins', () => {
    expect(
      profilePlainHosts({
        EXPO_PUBLIC_LIVE_ORIGIN: 'https://shop.morlitt.example',
        EXPO_PUBLIC_TEST_ORIGIN: 'http://[::1]:8787',
        EXPO_PUBLIC_LOCAL_ORIGIN: 'http://localhost:8787',
        ALLOW_PLAIN_HTTP: '1',
      }),
    ).toEqual(['::1', 'localhost']);
  });
});

/** A PNG of RGBA rows, each written with the given row filter (0 to 4). */
function png(width: number, pixels: number[][], filters: number[]): Buffer {
  // The pixels are one flat list in row order, so their number must be a multiple of the width.
  const height = pixels.length / width;
  const raw: number[] = [];
  // Neighbours left of the row or above the first one count as 0, as the PNG filters require.
  const at = (x: number, y: number, c: number) => (x < 0 || y < 0 ? 0 : pixels[y * width + x][c]);
  for (let y = 0; y < height; y++) {
    // Filters repeat down the rows: [4, 1, 3] gives three rows one each, and [0] serves them all.
    const filter = filters[y % filters.length];
    raw.push(filter);
    for (let x = 0; x < width; x++)
      for (let c = 0; c < 4; c++) {
        // Left, above and upper left, taken from the same channel of the neighbouring pixel and
        // not from the neighbouring byte.
        const a = at(x - 1, y, c);
        const b = at(x, y - 1, c);
        const d = at(x - 1, y - 1, c);
        const p = a + b - d;
        // Picks the neighbour closest to p, ties going to a and then b, the order PNG fixes. With
        // a = 255, b = 0 and d = 255, p is 0, so b is chosen.
        const paeth =
          Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - d)
            ? a
            : Math.abs(p - b) <= Math.abs(p - d)
              ? b
              : d;
        // Indexed by filter number: none, left, above, their average rounded down, Paeth.
        const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
        // Differences wrap to one byte: 0 - 255 is stored as 1, and a decoder adding 255 back gets
        // 256, which wraps to 0.
        raw.push((at(x, y, c) - predicted) & 0xff);
      }
  }
  // Length, type, data, then four bytes where the checksum belongs. They stay zero, so these
  // images suit a reader that does not verify checksums.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 6, which is RGBA. The three bytes after them stay 0,
  // which among other things means no interlacing.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(raw))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const CLEAR = [0, 0, 0, 0];
const WHITE = [255, 255, 255, 255];
/**
 * White in colour though half transparent, so it must not count as a coloured pixel; FAINT_GREY is
 * its opposite, nearly invisible but not white.
 */
const HALF_WHITE = [255, 255, 255, 128];
const RED = [228, 49, 49, 255];
const FAINT_GREY = [250, 250, 250, 40];

describe('reading icons', () => {
  // Varied neighbours, so that every row filter predicts from real values.
  const pixels = [WHITE, CLEAR, HALF_WHITE, RED, FAINT_GREY, WHITE, CLEAR, RED, HALF_WHITE];

  it.each([0, 1, 2, 3, 4])('decodes rows written with filter %i', (filter) => {
    const image = decodePng(png(3, pixels, [filter]));
    expect([image.width, image.height]).toEqual([3, 3]);
    expect(Array.from(image.rgba)).toEqual(pixels.flat());
  });

  it('counts every visible pixel that is not white, however faint', () => {
    // The three are the two reds and the faint grey. Mixing filters 4, 1 and 3 also makes a row
    // predict from one written with another filter.
    expect(colouredPixels(decodePng(png(3, pixels, [4, 1, 3])))).toBe(3);
    expect(colouredPixels(decodePng(png(2, [WHITE, CLEAR, HALF_WHITE, CLEAR], [0])))).toBe(0);
  });

  it('refuses what it cannot read instead of guessing', () => {
    const sixteenBit = png(1, [WHITE], [0]);
    // Overwrites the depth byte of the header: 8 bytes of signature, 8 of chunk length and type,
    // then 8 of width and height.
    sixteenBit[8 + 8 + 8] = 16;
    expect(() => decodePng(sixteenBit)).toThrow('bit depth 16');
    expect(() => decodePng(Buffer.from('GIF89a...........'))).toThrow('not a PNG');
  });

  it('finds marks outside the safe zone of an adaptive layer', () => {
    const size = 12;
    // Lights the listed [x, y] points on a clear square; [11, 6] is index 6 * 12 + 11 = 83.
    const layer = (lit: [number, number][]) =>
      decodePng(
        png(
          size,
          Array.from({ length: size * size }, (_, i) =>
            lit.some(([x, y]) => y * size + x === i) ? WHITE : CLEAR,
          ),
          [0],
        ),
      );
    expect(
      pixelsOutsideSafeZone(
        layer([
          [5, 5],
          [6, 6],
          [3, 6],
        ]),
      ),
    ).toBe(0);
    // The corner [0, 0] and the edge point [11, 6] count, while [5, 5] near the middle does not,
    // hence 2.
    expect(
      pixelsOutsideSafeZone(
        layer([
          [5, 5],
          [0, 0],
          [11, 6],
        ]),
      ),
    ).toBe(2);
  });
});

describe('build profiles', () => {
  it('follow extends, the profile’s own settings winning', () => {
    // `loop` extends itself, so following `extends` must stop there instead of recursing without
    // end; it ends with an empty env.
    const profiles = easProfiles({
      build: {
        base: { env: { EXPO_PUBLIC_LIVE_ORIGIN: 'https://shop.example', ALLOW_PLAIN_HTTP: '1' } },
        production: { extends: 'base', env: { ALLOW_PLAIN_HTTP: '0' } },
        loop: { extends: 'loop' },
      },
    });
    // Settings merge key by key: production keeps the origin from base while its own '0' replaces
    // the '1'.
    expect(profiles).toEqual([
      {
        name: 'base',
        env: { EXPO_PUBLIC_LIVE_ORIGIN: 'https://shop.example', ALLOW_PLAIN_HTTP: '1' },
      },
      {
        name: 'production',
        env: { EXPO_PUBLIC_LIVE_ORIGIN: 'https://shop.example', ALLOW_PLAIN_HTTP: '0' },
      },
      { name: 'loop', env: {} },
    ]);
  });
});

describe('backups', () => {
  // Android backs an app up unless told otherwise, so a missing attribute has to read as allowed.
  it.each([
    ['turned off', '<application android:allowBackup="false"/>', false],
    ['turned on', '<application android:allowBackup="true"/>', true],
    ['not mentioned, so on by default', '<application/>', true],
  ])('%s: allowed %p', async (_, body, allowed) => {
    expect(allowsBackup(await manifest(body))).toBe(allowed);
  });
});

describe('the saved cache in backups and moves to a new phone', () => {
  const xml = (text: string) => XML.parseXMLAsync(text);
  // The format of Android 12 and later, with separate rules for cloud backup and device transfer,
  // so one can be right while the other is not.
  const extraction = (cloud: string, device: string) =>
    xml(
      `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup><device-transfer>${device}</device-transfer></data-extraction-rules>`,
    );
  // The older format, read by Android 11 and below, with a single rule set.
  const full = (rules: string) => xml(`<full-backup-content>${rules}</full-backup-content>`);
  const named = `<exclude domain="file" path="${SAVED_COPY_PATH}" />`;
  // Once something is included, whatever is not included stays out. These rules therefore miss the
  // cache file without mentioning it, which the check still reports.
  const secureStores =
    '<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/>';

  it('holds for the rules the app ships', async () => {
    expect(
      backupProblems(await xml(dataExtractionRulesXml()), await xml(fullBackupContentXml())),
    ).toEqual([]);
  });

  // The last column holds words expected in each problem, in the order cloud backup, device
  // transfer, Android 11.
  it.each([
    ['no rules at all', undefined, undefined, ['cloud backup', 'device transfer', 'Android 11']],
    ['a device transfer with no rules', extraction(named, ''), full(named), ['device transfer']],
    [
      'a whole domain included',
      extraction(named, '<include domain="root" path="." />'),
      full(named),
      ['device transfer'],
    ],
    [
      'the secure store’s rules alone, which miss the file without naming it',
      extraction(secureStores, secureStores),
      full(secureStores),
      ['do not name', 'do not name', 'do not name'],
    ],
    [
      'the copy’s folder excluded through another domain, but not by its name',
      extraction(named, `<exclude domain="root" path="files/${SAVED_COPY_PATH}" />`),
      full(named),
      ['do not name the saved cache'],
    ],
  ])('fails for %s', async (_, rules, fullRules, expected) => {
    // The table holds promises, because its rows are built before a test can await anything;
    // awaiting undefined simply gives undefined.
    const problems = backupProblems(await rules, await fullRules);
    // The length is compared first, so an extra problem fails the test too and is not passed over
    // by the loop.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((words, i) => expect(problems[i]).toContain(words));
  });

  // Covers how rules combine: with none a file is copied, an include leaves out the rest,
  // excluding the root domain covers `file` as well, and device_file is a separate storage that a
  // `file` exclude does not touch.
  it.each([
    [
      'excluded by name',
      'file',
      SAVED_COPY_PATH,
      `<exclude domain="file" path="${SAVED_COPY_PATH}" />`,
      false,
    ],
    [
      'excluded with its app data',
      'file',
      SAVED_COPY_PATH,
      '<exclude domain="root" path="." />',
      false,
    ],
    [
      'left out of what is included',
      'file',
      SAVED_COPY_PATH,
      '<include domain="sharedpref" path="." />',
      false,
    ],
    ['in an included folder', 'file', SAVED_COPY_PATH, '<include domain="file" path="." />', true],
    ['under no rule', 'file', SAVED_COPY_PATH, '', true],
    [
      'on another storage than an exclude',
      'device_file',
      SAVED_COPY_PATH,
      '<exclude domain="file" path="." />',
      true,
    ],
  ])('a file %s is copied: %p', async (_, domain, path, rules, copied) => {
    // An element without rules can parse to a falsy value, and the fallback then gives rulesCopy
    // an empty set.
    const set = ((await full(rules))['full-backup-content'] || {}) as Parameters<
      typeof rulesCopy
    >[0];
    expect(rulesCopy(set, domain, path)).toBe(copied);
  });
});
