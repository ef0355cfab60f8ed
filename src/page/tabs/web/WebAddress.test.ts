/*
 * Pins down which addresses the web page may load and how its title is cleaned, using plain
 * strings in and out. `webAddressOf` gives the address to load or null for none.
 */
import { describe, expect, it } from 'vitest'
import { titleOf, webAddressOf } from './WebAddress'

describe('webAddressOf', () => {
  it.each([
    ['www.kestora.com/a?b=1', 'https://www.kestora.com/a?b=1'],
    ['https://www.kestora.com/x', 'https://www.kestora.com/x'],
    [
      'http://127.0.0.1:18600/static/agreement/servicedoctor.html',
      'http://127.0.0.1:18600/static/agreement/servicedoctor.html',
    ],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['kestora.com/page', 'kestora.com/page'],
    ['/static/agreement/privacyDoctor.html', '/static/agreement/privacyDoctor.html'],
    ['  https://a.cn  ', 'https://a.cn'],
  ])('%s loads %s', (raw, expected) => {
    expect(webAddressOf(raw)).toBe(expected)
  })

  it.each([
    '',
    '   ',
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    ' java\nscript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'content://com.android.contacts/data',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://a.cn/1',
    'tel:10086',
    'vbscript:msgbox',
  ])('%j does not load', (raw) => {
    // `%j` prints the line break and tab visibly in the test name. Those cases matter because URL
    // parsers drop such characters, which would turn `java\nscript:` back into a script address.
    expect(webAddressOf(raw)).toBeNull()
  })

  it('reads a missing address as empty', () => {
    expect(webAddressOf(undefined)).toBeNull()
    expect(webAddressOf(null)).toBeNull()
  })
})

describe('titleOf', () => {
  it('drops every double quote and reads a missing title as empty', () => {
    expect(titleOf('"医生服务协议"')).toBe('医生服务协议')
    expect(titleOf('a"b"c')).toBe('abc')
    expect(titleOf(null)).toBe('')
  })
})
