/*
 * Runs one address per row through the origin check; letter case does not matter, and even a lone
 * trailing slash fails. Port 99999 has five digits and so passes the pattern; it is refused
 * because URL parsing throws.
 */
import { describe, expect, it } from 'vitest'
import { isServerOrigin } from './serverAddress'

describe('server address', () => {
  it.each([
    ['http://192.168.1.10:8080', true],
    ['https://school.example.edu', true],
    ['HTTPS://School.Example.edu:443', true],
    ['http://localhost:9000', true],
    ['http://[fd00::1]:8080', true],
    ['192.168.1.10:8080', false],
    ['ftp://192.168.1.10', false],
    ['http://192.168.1.10:8080/', false],
    ['http://192.168.1.10/api', false],
    ['http://host?x=1', false],
    ['http://host#top', false],
    ['http://user:pw@host', false],
    ['http://host:', false],
    ['http://host:99999', false],
    ['http://ho st', false],
    [' http://host', false],
    ['http://-host', false],
    ['http://', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (text, ok) => {
    expect(isServerOrigin(text)).toBe(ok)
  })
})
