/*
 * Tests the address check by itself and through the mounted page. The check first gets a two-entry
 * list, then its configured default; the page case shows that a refusal leaves the message and no
 * iframe.
 */
import { describe, expect, it } from 'vitest'
import { SETTINGS } from '@/config/settings'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import { mountPage } from '~tests/mountPage'
import Didi from './didi.vue'
import { isAllowedRideAddress } from './allowList'

const ALLOWED = ['https://ride.example.com', 'https://trip.example.org:8443/']

describe('ride-hailing allow list', () => {
  it.each([
    ['https://ride.example.com/official?from=qinghe', true],
    ['https://RIDE.example.com:443/a#b', true],
    ['https://trip.example.org:8443/x', true],
    ['https://trip.example.org/x', false],
    ['http://ride.example.com/official', false],
    ['https://evil.example/phish', false],
    ['https://ride.example.com.evil.example/', false],
    ['https://ride.example.com@evil.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['/pages/my/my', false],
    ['', false],
  ])('%s -> %s', (address, allowed) => {
    // Both sides are parsed to origins first: RIDE.example.com:443 loses its capitals and default
    // port and matches, while text before an @ is user info, so the host there is evil.example. A
    // javascript: or data: address has the origin 'null', and a bare path or empty text fails to
    // parse; all four are refused.
    expect(isAllowedRideAddress(address, ALLOWED)).toBe(allowed)
  })

  it("holds the demo's ride-hailing origin, the server's own, by default", () => {
    // Compares the whole list, so a further default origin fails here.
    expect(PAGE_SETTINGS.rideHailingOrigins).toEqual([SETTINGS.serverOrigin])
    expect(isAllowedRideAddress(SETTINGS.serverOrigin + '/download/ride/index.html?from=qinghe')).toBe(true)
    expect(isAllowedRideAddress('https://ride.example.com/official')).toBe(false)
  })
})

describe('ride-hailing page with an address off the list', () => {
  it('frames nothing and says it cannot open the address', async () => {
    const page = await mountPage(Didi, { query: { url: encodeURIComponent('https://evil.example/login') } })
    expect(page.wrapper.find('iframe').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="didi-refused"]').text()).toBe('无法打开该地址')
    page.wrapper.unmount()
  })
})
