/*
 * Checks the settings of the Android and iOS projects without building either one. The project
 * files are read once as plain text when the module loads, so one that is missing fails the whole
 * suite, while the two .gitignore files are read inside their own test. The text is then matched
 * by substring or pattern against APP_IDENTITY and fixed values, and the Capacitor config is
 * imported and inspected as an object. Matching is literal, so reformatting a project file can
 * fail a test even when its meaning is unchanged.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { APP_IDENTITY } from '@/platform'
import capacitorConfig from '../../capacitor.config'

// The committed phone projects, read as text: what a release build of each shell is made from.
const APP_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const read = (path: string): string => readFileSync(join(APP_DIR, path), 'utf8')
const gradle = read('android/app/build.gradle')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const networkConfig = read('android/app/src/main/res/xml/network_security_config.xml')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const infoPlist = read('ios/App/App/Info.plist')
const appPackage = JSON.parse(read('package.json')) as { version: string }

/** The values of one key in a plist, as the texts of its <string> entries. */
function plistStrings(key: string): string[] {
  // The closing tag directly after the key keeps UISupportedInterfaceOrientations from also
  // matching its ~ipad variant. The lazy body stops at the first closing array tag.
  const entry = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(infoPlist)
  // An absent key and an empty array both give an empty list, which fails the comparisons below.
  return entry ? [...entry[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : []
}

describe('the phone shells', () => {
  it('carry the app identity in both projects', () => {
    expect(APP_IDENTITY.versionName).toBe(appPackage.version)
    expect(gradle).toContain(`versionName "${APP_IDENTITY.versionName}"`)
    // The newline ends the number: without it, an expected code of 12 would also be found in 123.
    expect(gradle).toContain(`versionCode ${APP_IDENTITY.versionCode}\n`)
    // With the g flag, match returns every whole setting, so there must be exactly two and both
    // must carry the version. One left at an old value fails.
    expect(pbxproj.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${APP_IDENTITY.versionName};`))
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(
      Array(2).fill(`CURRENT_PROJECT_VERSION = ${APP_IDENTITY.versionCode};`),
    )
    expect(capacitorConfig.appName).toBe(APP_IDENTITY.name)
  })

  it('stay in portrait', () => {
    // [^>]* cannot leave the activity's own tag, so the orientation must follow the name among its
    // attributes.
    expect(manifest).toMatch(/android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/)
    expect(plistStrings('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plistStrings('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait'])
  })

  it('allow no cleartext traffic and no web-contents debugging in release builds', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    expect(networkConfig).toContain('cleartextTrafficPermitted="false"')
    // Without this key iOS applies its default transport rules, which block plain HTTP.
    expect(infoPlist).not.toContain('NSAppTransportSecurity')
    expect(gradle).toMatch(/release \{[^}]*debuggable false/)
    expect(capacitorConfig.server?.cleartext).toBe(false)
    expect(capacitorConfig.android?.allowMixedContent).toBe(false)
    // Left unset, Capacitor turns it on for debug builds only.
    expect('webContentsDebuggingEnabled' in capacitorConfig.android).toBe(false)
    // The in operator tests for presence, so even an explicit false or undefined fails here.
    expect('webContentsDebuggingEnabled' in capacitorConfig.ios).toBe(false)
  })

  it('ask for the camera and photos, and may reach WeChat and Alipay', () => {
    expect(manifest).toContain('android.permission.CAMERA')
    expect(manifest).toContain('<package android:name="com.tencent.mm" />')
    expect(manifest).toContain('<package android:name="com.eg.android.AlipayGphone" />')
    // [^<]+ demands a non-empty text; iOS ends an app that opens the camera without one.
    expect(infoPlist).toMatch(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]+<\/string>/)
    expect(infoPlist).toMatch(/<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<]+<\/string>/)
    expect(plistStrings('LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay']))
  })

  it('keep the splash screen until the app closes it, under an immersive light status bar, with native HTTP', () => {
    expect(capacitorConfig.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false })
    // In Capacitor, DARK means light text for a dark background.
    expect(capacitorConfig.plugins?.StatusBar).toMatchObject({ overlaysWebView: true, style: 'DARK' })
    expect(capacitorConfig.plugins?.CapacitorHttp).toMatchObject({ enabled: true })
  })

  it('keep the copied web build, which holds the cipher settings, out of the repository', () => {
    expect(read('android/.gitignore').split('\n')).toContain('app/src/main/assets/public')
    expect(read('ios/.gitignore').split('\n')).toContain('App/App/public')
  })
})
