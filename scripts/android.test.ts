// What can be checked of the Android app without an Android SDK: Capacitor's
// sync runs and writes the config we mean, the manifest and resources are
// well-formed and refer only to what exists, the icons have their sizes, and
// our Java compiles against the Capacitor API it uses.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const CAPACITOR = join(
  ROOT,
  'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor',
);
const RES = join(ROOT, 'android/app/src/main/res');
const JAVA = join(ROOT, 'android/app/src/main/java/org/kavelo/app');

const read = (path: string) => readFileSync(path, 'utf8');
const config = JSON.parse(read(join(ROOT, 'capacitor.config.json'))) as Record<string, unknown> & {
  android: { minWebViewVersion: number };
  server?: { url?: string; errorPath?: string };
};

/** Files below dir, recursively, as paths relative to dir. */
function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    statSync(join(dir, f)).isFile(),
  );
}

/** A small well-formedness check: balanced tags, quoted attributes; returns the element names. */
function parseXml(text: string): { name: string; attrs: Record<string, string> }[] {
  const body = text.replace(/<\?[\s\S]*?\?>/g, '').replace(/<!--[\s\S]*?-->/g, '');
  const elements: { name: string; attrs: Record<string, string> }[] = [];
  const open: string[] = [];
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  let last = 0;
  for (let m = tag.exec(body); m; m = tag.exec(body)) {
    if (/[<>]/.test(body.slice(last, m.index))) throw new Error(`stray markup before ${m[0]}`);
    last = tag.lastIndex;
    const [, closing, name, attrText, selfClosing] = m;
    if (closing) {
      if (open.pop() !== name) throw new Error(`</${name}> closes nothing open`);
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const a of attrText!.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      if (a[1]! in attrs) throw new Error(`attribute ${a[1]} twice on <${name}>`);
      attrs[a[1]!] = a[2] ?? a[3]!;
    }
    elements.push({ name: name!, attrs });
    if (!selfClosing) open.push(name!);
  }
  if (/[<>]/.test(body.slice(last))) throw new Error('stray markup at the end');
  if (open.length) throw new Error(`unclosed <${open.join('>, <')}>`);
  return elements;
}

function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString(), path).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('capacitor sync', () => {
  // A throw-away copy of the project, so the test neither rewrites android/
  // nor races a build of dist/ by someone else.
  let project: string;
  let sync: ReturnType<typeof spawnSync>;
  const synced = (path: string) => join(project, 'android/app/src/main', path);

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'kavelo-android-'));
    cpSync(join(ROOT, 'capacitor.config.json'), join(project, 'capacitor.config.json'));
    cpSync(join(ROOT, 'package.json'), join(project, 'package.json'));
    cpSync(join(ROOT, 'android'), join(project, 'android'), {
      recursive: true,
      filter: (src) => !/android\/(app\/)?(build|\.gradle)(\/|$)|assets\/public/.test(src),
    });
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    // A stand-in web build: the page Capacitor loads and the page for old WebViews.
    cpSync(join(ROOT, 'public'), join(project, 'dist'), { recursive: true });
    writeFileSync(join(project, 'dist/index.html'), '<!doctype html><title>Kavelo</title>');
    cpSync(join(ROOT, 'e2e/fixtures/units'), join(project, 'dist/assets/units'), {
      recursive: true,
    });
    sync = spawnSync(join(ROOT, 'node_modules/.bin/cap'), ['sync', 'android'], {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
  }, 120_000); // a whole Capacitor CLI run, on a machine that may be busy
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('runs and registers the App plugin for the back button', () => {
    expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0);
    const plugins = JSON.parse(read(synced('assets/capacitor.plugins.json'))) as {
      pkg: string;
      classpath: string;
    }[];
    expect(plugins).toEqual([
      { pkg: '@capacitor/app', classpath: 'com.capacitorjs.plugins.app.AppPlugin' },
    ]);
  });

  it('writes the app config: our id and name, local content only, a floor for the WebView', () => {
    const written = JSON.parse(read(synced('assets/capacitor.config.json'))) as typeof config;
    expect(written).toEqual(config);
    expect(written).toMatchObject({ appId: 'org.kavelo.app', appName: 'Kavelo', webDir: 'dist' });
    expect(written.server?.url).toBeUndefined();
    // The oldest engine the app runs on (scripts/engineFloor.ts): the bundles' syntax needs 80.
    expect(written.android.minWebViewVersion).toBe(80);
    // Capacitor loads this path, below the web root, when the WebView is older.
    const errorPage = synced(`assets/public/${written.server!.errorPath!}`);
    expect(read(errorPage)).toMatch(/[\u1000-\u109F]{4}[\s\S]*WebView/u);
    expect(existsSync(synced('assets/public/index.html'))).toBe(true);
    expect(existsSync(synced('assets/public/assets/units/index.json'))).toBe(true);
  });
});

describe('android project', () => {
  const manifest = parseXml(read(join(ROOT, 'android/app/src/main/AndroidManifest.xml')));
  const named = (name: string) => manifest.filter((e) => e.name === name);

  it('asks only for the network permission Capacitor’s template carries', () => {
    expect(named('uses-permission').map((e) => e.attrs['android:name'])).toEqual([
      'android.permission.INTERNET',
    ]);
  });

  it('offers nothing to other apps or to backups: no file provider, backup off', () => {
    expect(named('provider')).toEqual([]);
    expect(existsSync(join(RES, 'xml/file_paths.xml'))).toBe(false);
    expect(named('application')[0]!.attrs['android:allowBackup']).toBe('false');
  });

  it('loads its pages over https with mixed content off, so http:// images cannot load', () => {
    const capConfig = read(join(CAPACITOR, 'CapConfig.java'));
    expect(capConfig).toMatch(/private String androidScheme = CAPACITOR_HTTPS_SCHEME;/);
    expect(capConfig).toMatch(/private boolean allowMixedContent = false;/);
    expect(config.server).not.toHaveProperty('androidScheme');
    expect(config.android).not.toHaveProperty('allowMixedContent');
  });

  it('launches MainActivity in any orientation without recreating it on rotation', () => {
    const [activity] = named('activity');
    expect(activity!.attrs['android:name']).toBe('.MainActivity');
    expect(activity!.attrs['android:exported']).toBe('true');
    expect(activity!.attrs['android:screenOrientation']).toBeUndefined();
    expect(activity!.attrs['android:configChanges']!.split('|')).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']),
    );
    expect(named('category').map((e) => e.attrs['android:name'])).toContain(
      'android.intent.category.LAUNCHER',
    );
  });

  it('has well-formed resources, and every reference names one that exists', () => {
    const defined = new Set<string>();
    const references: string[] = [];
    for (const file of filesIn(RES)) {
      const [folder, name] = file.split('/') as [string, string];
      const type = folder.split('-')[0]!;
      if (!name.endsWith('.xml') || type !== 'values')
        defined.add(`${type}/${name.replace(/\..*$/, '')}`);
      if (!name.endsWith('.xml')) continue;
      const text = read(join(RES, file));
      const elements = parseXml(text);
      for (const e of elements) {
        if (type === 'values' && e.attrs.name && e.name !== 'item') {
          defined.add(`${e.name === 'style' ? 'style' : e.name}/${e.attrs.name}`);
        }
      }
      references.push(
        ...[...text.matchAll(/@(color|drawable|mipmap|style|string|xml)\/([\w.]+)/g)].map(
          (m) => `${m[1]}/${m[2]}`,
        ),
      );
    }
    const manifestText = read(join(ROOT, 'android/app/src/main/AndroidManifest.xml'));
    references.push(
      ...[...manifestText.matchAll(/@(color|drawable|mipmap|style|string|xml)\/([\w.]+)/g)].map(
        (m) => `${m[1]}/${m[2]}`,
      ),
    );
    // Written by Capacitor on every sync.
    defined.add('xml/config');
    const missing = [...new Set(references)].filter((r) => !defined.has(r));
    expect(missing).toEqual([]);
    expect(references).toEqual(
      expect.arrayContaining([
        'style/AppTheme.NoActionBarLaunch',
        'drawable/splash',
        'mipmap/ic_launcher',
      ]),
    );
  });

  it('colours the bars like the title bar and the launcher background like the icon', () => {
    const theme = read(join(ROOT, 'src/ui/theme.generated.css'));
    const token = (name: string) =>
      new RegExp(`--md-sys-color-${name}:\\s*(#[0-9a-f]{6})`).exec(theme)![1]!.toUpperCase();
    const valueOf = (file: string, name: string) =>
      new RegExp(`name="${name}">\\s*(#[0-9A-Fa-f]{6})`)
        .exec(read(join(RES, file)))![1]!
        .toUpperCase();
    expect(valueOf('values/colors.xml', 'kavelo_bar')).toBe(token('surface-container'));
    expect(valueOf('values/colors.xml', 'kavelo_primary')).toBe(token('primary'));
    const iconBackground = /<rect id="background"[^>]*fill="(#[0-9a-f]{6})"/.exec(
      read(join(ROOT, 'resources/icon.svg')),
    )![1]!;
    expect(valueOf('values/ic_launcher_background.xml', 'ic_launcher_background')).toBe(
      iconBackground.toUpperCase(),
    );
    // Both variants of the running theme paint status bar, navigation bar and
    // (for Android 15's edge-to-edge) the window behind them in the bar colour.
    for (const styles of ['values/styles.xml', 'values-v27/styles.xml']) {
      const text = read(join(RES, styles));
      for (const item of ['statusBarColor', 'navigationBarColor', 'windowBackground']) {
        expect(text, `${styles} ${item}`).toMatch(
          new RegExp(`name="android:${item}">@color/kavelo_bar<`),
        );
      }
    }
  });

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('has launcher icons and splash screens at %s', (density, scale) => {
    const mipmap = (name: string) => pngSize(join(RES, `mipmap-${density}/${name}.png`));
    expect(mipmap('ic_launcher')).toEqual([48 * scale, 48 * scale]);
    expect(mipmap('ic_launcher_round')).toEqual([48 * scale, 48 * scale]);
    expect(mipmap('ic_launcher_foreground')).toEqual([108 * scale, 108 * scale]);
    const [pw, ph] = pngSize(join(RES, `drawable-port-${density}/splash.png`));
    const [lw, lh] = pngSize(join(RES, `drawable-land-${density}/splash.png`));
    expect(pw).toBeLessThan(ph);
    expect([lw, lh]).toEqual([ph, pw]);
  });
});

describe('native code', () => {
  const mainActivity = read(join(JAVA, 'MainActivity.java'));

  it('calls the web layer’s pause hook by the name the web layer installs', () => {
    const hook = /PAUSE_ALL\s*=\s*"([^"]+)"/.exec(mainActivity)![1]!;
    expect(hook).toContain('window.kaveloAudioFocus.pauseAll()');
    expect(read(join(ROOT, 'src/platform/audioFocus.ts'))).toMatch(
      /window\.kaveloAudioFocus = \{ pauseAll \}/,
    );
  });

  it('relies only on Capacitor members that exist in the installed version', () => {
    const bridge = read(join(CAPACITOR, 'Bridge.java'));
    const activity = read(join(CAPACITOR, 'BridgeActivity.java'));
    expect(bridge).toMatch(
      /public void eval\(final String js, final ValueCallback<String> callback\)/,
    );
    expect(bridge).toMatch(/public void addWebViewListener\(WebViewListener webViewListener\)/);
    // Spelling words play as they come up, with no tap before them.
    expect(bridge).toMatch(/setMediaPlaybackRequiresUserGesture\(false\)/);
    expect(activity).toMatch(/protected Bridge bridge;/);
    expect(activity).toMatch(/protected void onCreate\(Bundle savedInstanceState\)/);
    expect(activity).toMatch(/public void onDestroy\(\)/);
    expect(read(join(CAPACITOR, 'WebViewListener.java'))).toMatch(
      /public boolean onRenderProcessGone\(WebView webView, RenderProcessGoneDetail detail\)/,
    );
    // The config keys we set are the ones Capacitor reads.
    const capConfig = read(join(CAPACITOR, 'CapConfig.java'));
    for (const key of [
      'android.minWebViewVersion',
      'android.adjustMarginsForEdgeToEdge',
      'server.errorPath',
    ]) {
      expect(capConfig).toContain(`"${key}"`);
    }
  });

  const javac = spawnSync('javac', ['-version']).status === 0;
  it.skipIf(!javac)(
    'compiles against Capacitor’s WebViewListener and stand-ins for the rest',
    () => {
      const out = mkdtempSync(join(tmpdir(), 'kavelo-javac-'));
      try {
        const stubs = filesIn(join(ROOT, 'scripts/androidStubs'))
          .filter((f) => f.endsWith('.java'))
          .map((f) => join(ROOT, 'scripts/androidStubs', f));
        const ours = filesIn(JAVA).map((f) => join(JAVA, f));
        const run = spawnSync(
          'javac',
          [
            '-d',
            out,
            '-Xlint:all',
            '-Werror',
            ...stubs,
            join(CAPACITOR, 'WebViewListener.java'),
            ...ours,
          ],
          { encoding: 'utf8' },
        );
        expect(run.status, run.stderr).toBe(0);
        expect(filesIn(out)).toEqual(
          expect.arrayContaining([
            'org/kavelo/app/MainActivity.class',
            'org/kavelo/app/NoisyAudioReceiver.class',
          ]),
        );
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
    // javac starts a JVM and compiles: seconds on an idle machine, more on a busy one.
    120_000,
  );
});
