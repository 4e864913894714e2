/*
 * Reads the Android, iOS and npm project files as plain text and compares the versions written
 * there with AppVersion. Paths resolve against the working directory, so the tests have to run
 * from the project root.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { AppVersion } from './version'

const read = (path: string) => readFileSync(resolve(process.cwd(), path), 'utf8')
/**
 * Returns the first capture group of each match. The patterns need the g flag, because matchAll
 * throws without it.
 */
const valuesOf = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1])

// The stores and the update check read the version from different places; they must tell the same one.
describe('the version the native shells declare', () => {
  it.each([
    ['android/app/build.gradle', /versionName "([^"]+)"/g, /versionCode (\d+)/g],
    ['ios/App/App.xcodeproj/project.pbxproj', /MARKETING_VERSION = ([^;]+);/g, /CURRENT_PROJECT_VERSION = (\d+);/g],
  ])('%s is the app’s own', (path, name, code) => {
    const text = read(path)
    // A set folds repeated declarations into one, so a file may state the version several times as
    // long as all agree; no match at all gives an empty set and fails.
    expect(new Set(valuesOf(text, name))).toEqual(new Set([AppVersion.versionName]))
    expect(new Set(valuesOf(text, code))).toEqual(new Set([String(AppVersion.versionCode)]))
  })

  it('package.json carries the same version name', () => {
    expect(JSON.parse(read('package.json')).version).toBe(AppVersion.versionName)
  })
})
