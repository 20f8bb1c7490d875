// The generated Android project is edited by hand in a few places that a
// regeneration would undo; these checks keep the package settings in place.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import config from '../../capacitor.config'

/**
 * Resolved against this test file's own address, so the checks do not depend on the directory the
 * tests are started from.
 */
const read = (path: string) => readFileSync(new URL(`../../android/${path}`, import.meta.url), 'utf8')
const manifest = read('app/src/main/AndroidManifest.xml')
/**
 * Cuts out the opening application tag, so an attribute on some other element cannot satisfy the
 * checks. Without a match the empty text makes them fail by name instead of throwing here.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? ''

describe('android package settings', () => {
  it.each([
    ['leaves stored data out of backups', 'android:allowBackup="false"'],
    ['leaves it out of full backups too', 'android:fullBackupContent="false"'],
    ['leaves it out of cloud backup and device transfer', 'android:dataExtractionRules="@xml/data_extraction_rules"'],
    ['reaches any service host over plain http', 'android:usesCleartextTraffic="true"'],
  ])('%s', (_what, attribute) => {
    expect(application).toContain(attribute)
  })

  it('allows cleartext for every host and keeps every data domain out of both transfers', () => {
    // From Android 7 on, a network security config overrides usesCleartextTraffic, so the flag
    // checked above would no longer decide.
    expect(application).not.toContain('networkSecurityConfig')
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml')
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy group ends at the section's own closing tag, which keeps one section's excludes
      // from counting for the other. A section that is absent becomes empty text and fails at its
      // first domain.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? ''
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" />`)
      }
    }
  })

  it('asks for position and installer rights', () => {
    for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'REQUEST_INSTALL_PACKAGES']) {
      expect(manifest).toContain(`android:name="android.permission.${permission}"`)
    }
  })

  it('stops overscroll and zoom in the web view, and serves the page over http', () => {
    const activity = read('app/src/main/java/com/plumcrest/shop/MainActivity.java')
    expect(activity).toContain('setOverScrollMode(View.OVER_SCROLL_NEVER)')
    expect(activity).toContain('setSupportZoom(false)')
    expect(config.zoomEnabled).toBe(false)
    // A page served over https would have its plain http service requests blocked as mixed
    // content.
    expect(config.server?.androidScheme).toBe('http')
    // Any navigation allowed into the web view would stop "tel:" and other links leaving the app.
    expect(config.server?.allowNavigation).toBeUndefined()
  })

  it('carries the package version 0.0.1 and finds the plugins through the project node_modules', () => {
    expect(read('app/build.gradle')).toContain('versionName "0.0.1"')
    const settings = read('capacitor.settings.gradle')
    expect(settings).toMatch(/new File\('\.\.\/node_modules\/@capacitor\/android\/capacitor'\)/)
    // Refuses absolute paths and paths that climb two levels, either of which would tie the build
    // to the folder layout of one machine.
    expect(settings).not.toMatch(/new File\('\/|\.\.\/\.\.\//)
  })
})
