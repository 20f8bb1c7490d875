// @vitest-environment happy-dom
// The generated native projects carry settings made by hand that a regeneration
// would undo, and settings written from the build settings; no phone build runs
// here, so these checks read the projects' files as the platforms' tools would.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import plist, { type PlistObject } from 'plist'
import { describe, expect, it } from 'vitest'
import config from '../../capacitor.config'
import pkg from '../../package.json'
import {
  appTransportSecurity,
  cleartextFrom,
  networkSecurityConfig,
  withTransportSecurity,
} from '../../scripts/native-settings'
import { wgs84ToBd09 } from '../../protocol/coordinates'

// Plain paths: under happy-dom, URL is the page's own class, which node:fs does not take.
const root = join(dirname(fileURLToPath(import.meta.url)), '../../')
/**
 * Paths are relative to the project root, two levels above this folder. A file that is missing
 * throws, which fails the check that wanted it.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8')

function xml(path: string): Document {
  // The parser reports malformed XML as a `parsererror` element inside the document and does not
  // throw. Without the next check a broken file would be searched as if it were whole, and the
  // checks for absent elements would pass on it.
  const doc = new DOMParser().parseFromString(read(path), 'application/xml')
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0)
  return doc
}

const javaDir = 'android/app/src/main/java/com/plumcrest/shop/'
const swiftDir = 'ios/App/App/'

describe('capacitor config', () => {
  it('fixes the page scale, serves the page over http and lets links outside the app leave it', () => {
    expect(config.zoomEnabled).toBe(false)
    expect(config.server?.androidScheme).toBe('http')
    // Any navigation allowed into the web view would stop "tel:" and other links leaving the app.
    expect(config.server?.allowNavigation).toBeUndefined()
    // The CLI would write plain http to every host into the merged Android manifest.
    expect(config.server?.cleartext).toBeUndefined()
    expect(config.plugins?.StatusBar).toEqual({ style: 'DEFAULT' })
  })

  it('pins every Capacitor platform package at the core version', () => {
    const core = pkg.dependencies['@capacitor/core']
    // Demands an exact version. A range such as `^1.2.3` fails, since it would let an install move
    // the packages apart even though their texts are equal.
    expect(core).toMatch(/^\d+\.\d+\.\d+$/)
    expect([
      pkg.dependencies['@capacitor/android'],
      pkg.dependencies['@capacitor/ios'],
      pkg.devDependencies['@capacitor/cli'],
    ]).toEqual([core, core, core])
    // The Swift package manager resolves its own copy of the runtime, outside npm, so its version
    // has to be held to the same number separately.
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`capacitor-swift-pm.git", exact: "${core}")`)
  })
})

describe('plain http, from the build settings', () => {
  // `localhost` stays in the list when a service host is set, because the app's own page is served
  // from there over http. When any host is allowed the result has no `hosts` list at all.
  it.each([
    ['no host set: the default host', {}, { anyHost: false, hosts: ['localhost'] }],
    [
      'the service host and the app page',
      { VITE_SERVICE_HOST: 'shop.plumcrest.cn' },
      { anyHost: false, hosts: ['localhost', 'shop.plumcrest.cn'] },
    ],
    ['an address', { VITE_SERVICE_HOST: '192.168.1.20' }, { anyHost: false, hosts: ['localhost', '192.168.1.20'] }],
    [
      'every host when asked',
      { VITE_SERVICE_HOST: 'shop.plumcrest.cn', NATIVE_CLEARTEXT_ANY_HOST: 'true' },
      { anyHost: true },
    ],
  ])('%s', (_case, env, expected) => {
    expect(cleartextFrom(env)).toEqual(expected)
  })

  // These values end up inside XML and plist text. The first would close an attribute and open an
  // element of its own, the second has a space that no host name may hold, and the third is not a
  // clear yes for a switch that opens everything. A wrong setting stops the build step instead of
  // being written out.
  it.each([
    [{ VITE_SERVICE_HOST: 'shop"><domain>evil.cn' }],
    [{ VITE_SERVICE_HOST: 'a b' }],
    [{ NATIVE_CLEARTEXT_ANY_HOST: 'yes please' }],
  ])('refuses %o', (env) => {
    expect(() => cleartextFrom(env)).toThrow()
  })

  it('writes every host into both platforms, or opens both to all', () => {
    const some = cleartextFrom({ VITE_SERVICE_HOST: 'shop.plumcrest.cn' })
    // The generated text is parsed and then queried, so the check is about what Android would read
    // and not about spacing or attribute order.
    const doc = new DOMParser().parseFromString(networkSecurityConfig(some), 'application/xml')
    expect(doc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false')
    expect(
      [...doc.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map((d) => d.textContent),
    ).toEqual(['localhost', 'shop.plumcrest.cn'])
    // Both platforms are compared with the same two hosts, so that a host open on one phone and
    // blocked on the other is noticed.
    expect(Object.keys(appTransportSecurity(some).NSExceptionDomains as PlistObject)).toEqual([
      'localhost',
      'shop.plumcrest.cn',
    ])

    const all = { anyHost: true } as const
    const open = new DOMParser().parseFromString(networkSecurityConfig(all), 'application/xml')
    expect(open.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('true')
    // With the base open to everything a list of hosts would have no meaning, so none may be
    // written.
    expect(open.querySelector('domain-config')).toBeNull()
    expect(appTransportSecurity(all)).toEqual({ NSAllowsArbitraryLoads: true })
  })

  it('the committed projects carry what the default build settings write', () => {
    const defaults = cleartextFrom({})
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toBe(networkSecurityConfig(defaults))
    const info = read(`${swiftDir}Info.plist`)
    // Writing the default settings into the committed file must give back the same text. That
    // catches stale settings, and also a writer that changes the file a little more on each run.
    expect(withTransportSecurity(info, defaults)).toBe(info)
  })
})

describe('android project', () => {
  // Read while the tests are being collected, so a missing or malformed manifest fails this whole
  // file and not a single test.
  const manifest = xml('android/app/src/main/AndroidManifest.xml')
  const application = manifest.querySelector('application')!

  it('leaves stored data out of every backup and lets plain http go only where its config says', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('false')
    expect(application.getAttribute('android:fullBackupContent')).toBe('false')
    // Newer Android versions read this rules file for cloud backup and for moving to another
    // phone, while older ones go by the two attributes above; both ways are needed to cover the
    // range.
    expect(application.getAttribute('android:dataExtractionRules')).toBe('@xml/data_extraction_rules')
    expect(application.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config')
    // The network config is to be the one place that decides on plain http. This attribute would
    // be a second answer to the same question.
    expect(application.hasAttribute('android:usesCleartextTraffic')).toBe(false)

    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml')
    // A section that only excludes keeps whatever it does not name, so each of the five domains
    // must be listed, and in both sections: one governs cloud copies, the other a direct transfer
    // between phones.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} exclude`)].map((e) => e.getAttribute('domain'))
      expect(excluded.sort(), section).toEqual(['database', 'external', 'file', 'root', 'sharedpref'])
      expect(rules.querySelectorAll(`${section} include`)).toHaveLength(0)
    }
  })

  it('asks for position and installer rights', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) => p.getAttribute('android:name'))
    // Other permissions may be present as well; only the loss of one of these four fails.
    expect(permissions).toEqual(
      expect.arrayContaining(
        ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'REQUEST_INSTALL_PACKAGES'].map(
          (p) => `android.permission.${p}`,
        ),
      ),
    )
  })

  it('stops overscroll and zoom in the web view and registers the positioning plugin before the bridge starts', () => {
    const activity = read(`${javaDir}MainActivity.java`)
    expect(activity).toContain('setOverScrollMode(View.OVER_SCROLL_NEVER)')
    expect(activity).toContain('setSupportZoom(false)')
    // `indexOf` gives -1 for a text that is not there, and -1 is less than any position found.
    // Without this line a missing registration would pass the order check that follows.
    expect(activity.indexOf('registerPlugin(AndroidLocationPlugin.class)')).toBeGreaterThan(-1)
    expect(activity.indexOf('registerPlugin(AndroidLocationPlugin.class)')).toBeLessThan(
      activity.indexOf('super.onCreate('),
    )
  })

  it('the positioning plugin answers, under the name and with the methods, what the web side calls', () => {
    // The two sides meet only through names in text, which no compiler compares, so a rename on
    // one side would show up only on a phone. This test reads both sources and compares the names.
    const plugin = read(`${javaDir}AndroidLocationPlugin.java`)
    const web = read('src/plugins/native.ts')
    const name = /registerPlugin<AndroidLocationPlugin>\('(\w+)'\)/.exec(web)?.[1]
    expect(name).toBe('AndroidLocation')
    expect(plugin).toContain(`name = "${name}"`)
    // Takes the interface body up to its first closing brace and picks the word before `(` at the
    // start of each line: `  stop(` is trimmed and loses its last character, leaving `stop`. It
    // relies on the layout of native.ts: one method per line, and no braces inside the interface.
    const webMethods = /interface AndroidLocationPlugin \{([^}]*)\}/
      .exec(web)![1]!
      .match(/^\s*(\w+)\(/gm)!
      .map((m) => m.trim().slice(0, -1))
    // Counts a Java method only when its annotation stands directly before it and it takes a
    // single `PluginCall`. Both lists are then sorted, as the order of declaration does not
    // matter.
    const javaMethods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1])
    expect(javaMethods.sort()).toEqual(webMethods.sort())
    for (const key of ['latitude', 'longitude']) expect(plugin).toContain(`position.put("${key}"`)
  })

  it('carries the package version 0.0.1 and finds the plugins through the project node_modules', () => {
    expect(read('android/app/build.gradle')).toContain('versionName "0.0.1"')
    const settings = read('android/capacitor.settings.gradle')
    expect(settings).toMatch(/new File\('\.\.\/node_modules\/@capacitor\/android\/capacitor'\)/)
    // Turns down absolute paths and paths that climb two levels. Either would point outside this
    // project, to a place that exists only on the machine where the file was generated.
    expect(settings).not.toMatch(/new File\('\/|\.\.\/\.\.\//)
  })

  // Worked out during collection, because `skipIf` needs its answer when the test is declared. A
  // missing command and a failing one both throw, and both count as no JDK.
  const javac = (() => {
    try {
      execFileSync('javac', ['-version'], { stdio: 'ignore' })
      return true
    } catch {
      return false
    }
  })()

  // Without a JDK on the machine there is nothing to compile the plugin's arithmetic with.
  it.skipIf(!javac)('the plugin reports BD-09 exactly as the browser stand-in does', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bd09-'))
    try {
      // Three points lie in China and the last one in France, so the two versions are also
      // compared far from the region the coordinate system was made for.
      const points: [number, number][] = [
        [31.2304, 121.4737],
        [39.9042, 116.4074],
        [22.5431, 114.0579],
        [48.8566, 2.3522],
      ]
      // JSON's square brackets become braces, which turns `[[31.2304,121.4737]]` into the Java
      // array `{{31.2304,121.4737}}`. The probe declares the app's own package, so it can reach
      // `Bd09` even without public access.
      const probe = `package com.plumcrest.shop;
public class Probe { public static void main(String[] a) {
  double[][] points = ${JSON.stringify(points).replaceAll('[', '{').replaceAll(']', '}')};
  for (double[] p : points) { double[] b = Bd09.fromWgs84(p[0], p[1]); System.out.println(b[0] + " " + b[1]); }
} }`
      const src = join(dir, 'Probe.java')
      writeFileSync(src, probe)
      // Only the arithmetic class is compiled with the probe, so no Android SDK is needed. The
      // classes land in the temporary folder and leave the project untouched.
      execFileSync('javac', ['-d', dir, src, join(root, javaDir, 'Bd09.java')])
      const lines = execFileSync('java', ['-cp', dir, 'com.plumcrest.shop.Probe'], { encoding: 'utf8' })
        .trim()
        .split('\n')
      lines.forEach((line, i) => {
        // A missing number becomes NaN, which makes the sum below NaN too. NaN is not less than
        // anything, so a short line fails instead of passing as zero.
        const [lat = Number.NaN, lng = Number.NaN] = line.split(' ').map(Number)
        const [pointLat, pointLng] = points[i]!
        const expected = wgs84ToBd09({ lat: pointLat, lng: pointLng })
        // The latitude and longitude errors are added, so together they must stay below 1e-12
        // degrees. That leaves room for rounding in the last digits but not for a different
        // constant or a step left out.
        expect(Math.abs(lat - expected.lat) + Math.abs(lng - expected.lng), line).toBeLessThan(1e-12)
      })
    } finally {
      // Runs after a failed comparison or compile as well, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('ios project', () => {
  const info = plist.parse(read(`${swiftDir}Info.plist`)) as PlistObject
  const project = read('ios/App/App.xcodeproj/project.pbxproj')
  const swift = (file: string) => read(`${swiftDir}${file}`)

  it('carries the package version 0.0.1, the status bar under the view controller and a reason for the position', () => {
    // The plist holds only a reference, and the number comes from the Xcode project. There it is
    // repeated per build configuration, so the values are gathered into a set that must shrink to
    // the single version.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)')
    const versions = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])
    expect(versions.length).toBeGreaterThan(0)
    expect(new Set(versions)).toEqual(new Set(['0.0.1']))
    // When this is true, iOS takes the status bar's look from the view controller on screen, which
    // is what lets the bridge change its style or hide it at run time.
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true)
    // iOS grants no position to an app that gives no reason, so a blank text is refused as well.
    expect(info.NSLocationWhenInUseUsageDescription).toMatch(/\S/)
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('path: "../../../node_modules/@capacitor/status-bar"')
  })

  it('builds its web view without bounce or zoom', () => {
    const controller = swift('AppViewController.swift')
    expect(controller).toMatch(/class AppViewController: CAPBridgeViewController/)
    for (const line of [
      'scrollView.bounces = false',
      'scrollView.maximumZoomScale = 1',
      'scrollView.pinchGestureRecognizer?.isEnabled = false',
    ]) {
      expect(controller).toContain(line)
    }
    // The controller is named in two places, in code and in the storyboard. If either kept the
    // stock class, a web view made through it would bounce and zoom again.
    expect(swift('SceneDelegate.swift')).toContain('window?.rootViewController = AppViewController()')
    const scene = xml(`${swiftDir}Base.lproj/Main.storyboard`).querySelector('viewController')
    expect(scene?.getAttribute('customClass')).toBe('AppViewController')
  })

  it("leaves the app's storage out of backups at launch", () => {
    const delegate = swift('AppDelegate.swift')
    // Only white space may stand between the opening brace and the call, so it has to be the first
    // statement, ahead of anything at launch that might write to storage.
    expect(delegate).toMatch(/didFinishLaunchingWithOptions[^{]*\{\s*excludeStorageFromBackup\(\)/)
    expect(delegate).toContain('values.isExcludedFromBackup = true')
    expect(delegate).toMatch(/\[FileManager\.SearchPathDirectory\.documentDirectory, \.libraryDirectory\]/)
  })

  it('compiles every Swift file of the app', () => {
    // Takes the file list from the project's Sources phase. If the pattern finds nothing, the
    // empty text makes each check below fail instead of skipping them.
    const sources = /\/\* Sources \*\/ = \{[^}]*files = \(([^)]*)\)/.exec(project)?.[1] ?? ''
    const files = readdirSync(join(root, swiftDir)).filter((f) => f.endsWith('.swift'))
    // Guards the loop: with an empty folder listing it would check nothing and pass.
    expect(files.length).toBeGreaterThanOrEqual(3)
    // A Swift file can lie in the folder without being in this list, and Xcode would then leave it
    // out of the build.
    for (const file of files) expect(sources, file).toContain(`/* ${file} in Sources */`)
  })
})
