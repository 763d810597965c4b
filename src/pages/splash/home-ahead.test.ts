/*
 * Checks that prepareHome sends the home tab's two requests early and that the tab's own calls
 * then reuse them. A stubbed fetch records the requests, so the tests judge by its calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/frame/user-store'
import { getSystemConfig } from '@/api/common'
import { getHomeDevice } from '@/api/device'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { prepareHome } from './home-ahead'

const fetchMock = vi.fn(async (_url: string) => new Response(JSON.stringify({ code: 1, msg: '', data: null })))

beforeEach(() => {
  useFakePlatform()
  setActivePinia(createPinia())
  vi.stubGlobal('fetch', fetchMock)
  // Both tests share one mock; without this, the first test's two calls would fail the second.
  fetchMock.mockClear()
})

describe('the home tab during the countdown', () => {
  it('should ask for the configuration and the home device, and hand both to the tab\'s own calls', async () => {
    useUserStore().SET_TOKEN('t')
    prepareHome()
    // Read with no await after prepareHome, so both requests must have started synchronously,
    // configuration first.
    const asked = fetchMock.mock.calls.map(([url]) => String(url))
    expect(asked).toEqual([expect.stringContaining('/api/common/config'), expect.stringContaining('/api/device/show_index_device')])
    await Promise.all([getSystemConfig(), getHomeDevice()])
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('should ask nothing for a signed-out user, whose tab leads to the login page', () => {
    prepareHome().pictures()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
