/*
 * Checks which IP addresses count as public, including IPv4 written as IPv6, and which host names
 * stand for an address themselves.
 */
import { expect, test } from 'vitest'
import { isPublicAddress, namesItsAddress } from './address'

test.each([
  ['93.184.215.14', true],
  ['2606:2800:21f:cb07:6820:80da:af6b:8b2c', true],
  ['127.0.0.1', false],
  ['127.255.0.9', false],
  ['::1', false],
  ['::', false],
  ['0.0.0.0', false],
  ['10.0.0.1', false],
  ['172.16.5.4', false],
  ['172.32.0.1', true],
  ['192.168.1.1', false],
  ['169.254.169.254', false],
  ['100.64.0.1', false],
  ['fe80::1', false],
  ['fd00::1', false],
  ['::ffff:127.0.0.1', false],
  ['::ffff:10.0.0.1', false],
  ['::ffff:93.184.215.14', true],
  ['224.0.0.1', false],
  ['not an address', false],
])('%s is public: %s', (address, expected) => {
  expect(isPublicAddress(address)).toBe(expected)
})

test.each([
  ['localhost', true],
  ['127.0.0.1', true],
  ['[::1]', true],
  ['news.olven.example', false],
  ['localhost.example', false],
])('%s names its address: %s', (hostname, expected) => {
  expect(namesItsAddress(hostname)).toBe(expected)
})
