/*
 * Checks the pure functions behind the update check by calling them directly with tables of input,
 * so no page, runtime or network takes part. The cases cover the verdict, the install address and
 * the package name test.
 */
import { describe, expect, it } from 'vitest'
import { downloadAddress, installable, judge } from './versionCheck'

describe('version judgement', () => {
  // Codes compare as whole numbers: "330" against "331" gives 330 < 331 and so an offer, while
  // "3.3.1" and 330.5 become NaN and say nothing, even on a manual check.
  it.each([
    ['newer code as text', '330', { code: 1, result: { versionCode: '331' } }, false, 'offer'],
    ['same code, manual', '330', { code: 1, result: { versionCode: 330 } }, true, 'latest'],
    ['same code, automatic', '330', { code: 1, result: { versionCode: 330 } }, false, 'nothing'],
    ['older server code, manual', '330', { code: 1, result: { versionCode: 329 } }, true, 'nothing'],
    ['code as text "1"', '330', { code: '1', result: { versionCode: 331 } }, true, 'nothing'],
    ['no version code', '330', { code: 1, result: {} }, true, 'nothing'],
    ['a version name only', '330', { code: 1, result: { versionCode: '3.3.1' } }, true, 'nothing'],
    ['a fraction', '330', { code: 1, result: { versionCode: 330.5 } }, true, 'nothing'],
    ['result is a list', '330', { code: 1, result: [331] }, true, 'nothing'],
    ['no installed code', '', { code: 1, result: { versionCode: 331 } }, true, 'nothing'],
    ['a text body', '330', '<html></html>', true, 'nothing'],
  ])('%s → %s', (_n, installed, body, manual, verdict) => {
    expect(judge(installed, body, manual)).toBe(verdict)
  })

  // The host's closing slash must not double the one before apiv2, and the & in the password must
  // not start another parameter.
  it('builds the install address with its keys in order, escaped', () => {
    expect(downloadAddress('https://dist.example/', 'k1', 'k2', 'a&b c')).toBe('https://dist.example/apiv2/app/install?_api_key=k1&appKey=k2&buildPassword=a%26b%20c')
  })

  // The ending is matched at the very end and in either case, so .APK passes and .apk.json does
  // not.
  it.each([
    ['_doc/saved/1-file3.apk', true],
    ['_doc/saved/1-file3.APK', true],
    ['_doc/saved/1-file3.apk.json', false],
    ['_doc/saved/1-file3', false],
    ['_doc/saved/1-file3.wgt', false],
  ])('installs %s: %s', (path, ok) => {
    expect(installable(path)).toBe(ok)
  })
})
