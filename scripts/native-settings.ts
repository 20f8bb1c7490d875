// Writes the native projects' plain-http allowance from the build settings: the
// store's service is plain http, so the phone may reach its host (and the app's
// own page on localhost) without TLS, and no other host, unless
// NATIVE_CLEARTEXT_ANY_HOST=true opens plain http to every host.
// Run by `npm run native:sync` before Capacitor copies the build into the projects.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import plist, { type PlistObject } from 'plist'

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml'
export const INFO_PLIST = 'ios/App/App/Info.plist'

/** Where plain http may go: every host, or these hosts only. */
export type Cleartext = { anyHost: true } | { anyHost: false; hosts: string[] }

const HOST = /^(?:[A-Za-z0-9-]{1,63}\.)*[A-Za-z0-9-]{1,63}$|^\[?[0-9A-Fa-f:.]+\]?$/

export function cleartextFrom(env: Record<string, string | undefined>): Cleartext {
  const any = (env.NATIVE_CLEARTEXT_ANY_HOST ?? '').trim().toLowerCase()
  if (any === 'true') return { anyHost: true }
  if (any !== '' && any !== 'false') throw new Error(`NATIVE_CLEARTEXT_ANY_HOST must be true or false, got "${any}"`)
  // The client's own default host when none is set (src/app/settings.ts).
  const host = (env.VITE_SERVICE_HOST || 'localhost').replace(/^\[|\]$/g, '')
  // The host lands in XML and a plist: anything but a plain host name or address is refused.
  if (!HOST.test(host)) throw new Error(`VITE_SERVICE_HOST is not a host name: "${host}"`)
  return { anyHost: false, hosts: [...new Set(['localhost', host])] }
}

export function networkSecurityConfig(cleartext: Cleartext): string {
  const body = cleartext.anyHost
    ? '    <base-config cleartextTrafficPermitted="true" />\n'
    : [
        '    <base-config cleartextTrafficPermitted="false" />',
        '    <domain-config cleartextTrafficPermitted="true">',
        ...cleartext.hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`),
        '    </domain-config>',
        '',
      ].join('\n')
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/native-settings.ts from the build settings (npm run native:sync). -->',
    '<network-security-config>',
    body + '</network-security-config>',
    '',
  ].join('\n')
}

export function appTransportSecurity(cleartext: Cleartext): PlistObject {
  if (cleartext.anyHost) return { NSAllowsArbitraryLoads: true }
  const exceptions = Object.fromEntries(
    cleartext.hosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
  )
  return { NSAllowsArbitraryLoads: false, NSExceptionDomains: exceptions }
}

/** The Info.plist text with its transport security replaced; everything else is kept. */
export function withTransportSecurity(infoPlist: string, cleartext: Cleartext): string {
  const info = plist.parse(infoPlist) as PlistObject
  return plist.build({ ...info, NSAppTransportSecurity: appTransportSecurity(cleartext) }, { indent: '\t' }) + '\n'
}

function main(): void {
  const cleartext = cleartextFrom(process.env)
  writeFileSync(NETWORK_SECURITY_CONFIG, networkSecurityConfig(cleartext))
  writeFileSync(INFO_PLIST, withTransportSecurity(readFileSync(INFO_PLIST, 'utf8'), cleartext))
  console.log(
    cleartext.anyHost ? 'plain http allowed to every host' : `plain http allowed to ${cleartext.hosts.join(', ')} only`,
  )
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main()
