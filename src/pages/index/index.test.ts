/*
 * Exercises the home tab's logic with plain records and a fake SDK bridge, without mounting the
 * page. For the start-up, the bridge logs its steps into one array, so their order and number are
 * compared together, and the state object shows whether the start-up counts as done. The remaining
 * tests feed records, device lists and version replies to functions that return a value and keep
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '#contract/device'
import type { PluginReply } from '@/frame/tuya-bridge'
import { startSdk, toHomeDeviceInfo, toyAwaitingProduct, updateNoticeFrom, type StartupBridge } from './index'

const record: DeviceRecord = {
  id: 1,
  tuya_device_id: 'dev1',
  device_nickname: '',
  device_name: 'Moxari',
  product_name: '小熊',
  product_image: '/p.png',
  series_id: 1,
  product_id: 1,
  energy: 45,
  battery_percentage: 80,
  online_status: 1,
  bindtime: '2024-05-01 10:00:00',
  show_index: 1,
}

describe('toHomeDeviceInfo', () => {
  it('should add the id and first non-empty name', () => {
    const info = toHomeDeviceInfo(record)
    // The nickname is empty, so product_name is next in line and '小熊' wins over the device_name
    // 'Moxari'.
    expect([info.deviceId, info.deviceName]).toEqual(['dev1', '小熊'])
  })

  it('should let a record field of the same name win', () => {
    // The record is spread after the two derived fields, so its own deviceName replaces the '小熊'
    // computed from the names.
    const info = toHomeDeviceInfo({ ...record, deviceName: 'own' } as DeviceRecord)
    expect(info.deviceName).toBe('own')
  })
})

describe('toyAwaitingProduct', () => {
  // The search goes by the empty product name and picture; the null series and product ids are
  // there for a realistic record and are not read.
  const bare = (id: string): DeviceRecord => ({ ...record, id: 0, tuya_device_id: id, product_name: '', product_image: '', series_id: null, product_id: null, show_index: 0 })
  it.each([
    { what: 'a second toy without a product', list: [record, bare('dev2')], asked: [], toy: 'dev2' },
    { what: 'the first of two such toys', list: [record, bare('dev2'), bare('dev3')], asked: [], toy: 'dev2' },
    { what: 'none once it was asked about', list: [record, bare('dev2')], asked: ['dev2'], toy: null },
    { what: 'not the home toy itself', list: [bare('dev1')], asked: [], toy: null },
    { what: 'none when every toy has one', list: [record, { ...record, tuya_device_id: 'dev2' }], asked: [], toy: null },
    { what: 'none from a list that did not come', list: null, asked: [], toy: null },
  ])('should find $what', ({ list, asked, toy }) => {
    // The home toy is 'dev1' in all the cases. The record is reduced to its id, or to null when
    // nothing was found, so that one comparison serves both outcomes.
    expect(toyAwaitingProduct(list, 'dev1', new Set(asked))?.tuya_device_id ?? null).toBe(toy)
  })
})

/**
 * Builds a bridge whose callbacks answer synchronously, so the whole chain has run once startSdk
 * resolves. The homeList reply picks the branch taken after the home list, and initialized decides
 * whether 'init' is logged first.
 */
function fakeBridge(homeList: PluginReply, initialized = false) {
  const calls: string[] = []
  let bizAnswers = 1
  const bridge: StartupBridge = {
    isPluginInitialized: () => initialized,
    ensureInitialized: async () => {
      calls.push('init')
      return { success: true }
    },
    registerService: () => calls.push('registerService'),
    loginFamily: () => calls.push('loginFamily'),
    queryHomeList: (cb) => {
      calls.push('queryHomeList')
      cb(homeList)
    },
    getHomeDetail: (id, cb) => {
      calls.push(`getHomeDetail:${id}`)
      cb({ code: 200, data: { name: 'Moxari 的家' } })
    },
    initBizBundle: (cb) => {
      calls.push('initBizBundle')
      // some SDK builds answer twice
      for (let i = 0; i < bizAnswers; i++) cb?.({ success: true })
    },
    shiftCurrentFamily: (id, name) => calls.push(`shift:${id}:${name}`),
    getToken: (id, cb) => {
      calls.push(`getToken:${id}`)
      cb({ code: 200, data: 'AY1' })
    },
  }
  // The count lives in the closure and is read when initBizBundle runs, so answerTwice has to be
  // called before startSdk.
  return { bridge, calls, answerTwice: () => {
    bizAnswers = 2
  } }
}

/**
 * A new object for each use, because startSdk writes its progress into the state it is given.
 */
const fresh = () => ({ startupDone: false, bizBundleHandled: false })

describe('startSdk', () => {
  it('should start nothing for a signed-out user', async () => {
    const { bridge, calls } = fakeBridge({ code: 200 })
    // A null user returns before the first bridge call, so not even 'init' is logged.
    await startSdk(fresh(), bridge, null, vi.fn())
    expect(calls).toEqual([])
  })

  it('should stop after the home list when the user has no home', async () => {
    const { bridge, calls } = fakeBridge({ code: 200 })
    const save = vi.fn()
    await startSdk(fresh(), bridge, { tuya_home_id: null }, save)
    // A null home id becomes Number(null) || 0 = 0. The home list is still requested, but its
    // callback returns at once, so no home detail, bundle or token follows.
    expect(calls).toEqual(['init', 'registerService', 'loginFamily', 'queryHomeList'])
    expect(save).not.toHaveBeenCalled()
  })

  it('should make the home current and store a token once, even when the SDK answers twice', async () => {
    // The code is the string '200' here and has to count as success like the number. The plugin is
    // already initialized, so the expected calls start without 'init'.
    const { bridge, calls, answerTwice } = fakeBridge({ code: '200' }, true)
    answerTwice()
    const state = fresh()
    const save = vi.fn()
    await startSdk(state, bridge, { tuya_home_id: 42 }, save)
    expect(calls).toEqual([
      'registerService',
      'loginFamily',
      'queryHomeList',
      'getHomeDetail:42',
      'initBizBundle',
      'shift:42:Moxari 的家',
      'getToken:42',
    ])
    // The first bundle answer sets bizBundleHandled and the second returns on it, which is also
    // why shift and getToken appear once in the calls above.
    expect(save).toHaveBeenCalledTimes(1)
    expect(state.startupDone).toBe(true)
  })

  it('should fall back to "我的家庭" when the home list fails, leaving start-up open', async () => {
    const { bridge, calls } = fakeBridge({ code: 'HOME_LIST_FAILED' }, true)
    const state = fresh()
    const save = vi.fn()
    await startSdk(state, bridge, { tuya_home_id: 42 }, save)
    // The first three calls are the same on both branches. After a failed home list the home
    // detail is not requested, so the fallback name is used instead of one from the SDK.
    expect(calls.slice(3)).toEqual(['initBizBundle', 'shift:42:我的家庭', 'getToken:42'])
    expect(save).toHaveBeenCalledWith({ code: 200, data: 'AY1' })
    // Because the flag stays false, a later startSdk with the same state goes through the chain
    // again.
    expect(state.startupDone).toBe(false)
  })

  it('should swallow a throw inside a later SDK callback', async () => {
    const { bridge } = fakeBridge({ code: 200 }, true)
    // Keeps the callback so that it can run after startSdk has returned, when the try inside
    // startSdk no longer covers it.
    let answerHomeList: ((reply: PluginReply) => void) | undefined
    bridge.queryHomeList = (cb) => {
      answerHomeList = cb
    }
    bridge.getHomeDetail = () => {
      throw new Error('plugin gone')
    }
    await startSdk(fresh(), bridge, { tuya_home_id: 42 }, vi.fn())
    // Calling the kept callback reaches the throwing getHomeDetail; the wrapper put around the
    // callback itself has to catch the error.
    expect(() => answerHomeList?.({ code: 200 })).not.toThrow()
  })

  it('should not run again once done', async () => {
    const { bridge, calls } = fakeBridge({ code: 200 })
    // With startupDone set, the call returns before it looks at the bridge, although the user has
    // a home.
    await startSdk({ startupDone: true, bizBundleHandled: true }, bridge, { tuya_home_id: 42 }, vi.fn())
    expect(calls).toEqual([])
  })
})

describe('updateNoticeFrom', () => {
  const version = { version_name: '1.0.2', version_number: 103, update_content: '', download_link: 'https://x/app.apk', enforce: 1 }

  it.each([
    [{ code: 1, msg: '', data: version }, true],
    [{ code: 1, msg: '', data: { ...version, version_number: 102 } }, false],
    [{ code: 1, msg: '', data: { ...version, version_number: '103' as unknown as number } }, true],
    [{ code: 200, msg: '', data: version }, false],
    [{ code: 1, msg: '', data: null }, false],
  ])('should offer an update for %o: %s', (reply, offered) => {
    // Build 102 is installed: 103 is offered, also as the string '103', while an equal 102 is not.
    // Code 200 gives no notice here, unlike in listFrom of the series picker, which accepts it.
    expect(updateNoticeFrom(reply, 102) !== null).toBe(offered)
  })

  it('should build the default text and the forced flag', () => {
    // The empty update_content leads to the default sentence built from version_name, and enforce
    // 1 becomes isForce true.
    expect(updateNoticeFrom({ code: 1, msg: '', data: version }, 102)).toEqual({
      title: '发现新版本',
      content: '发现新版本 1.0.2，建议您立即更新以获得更好的体验。',
      downloadUrl: 'https://x/app.apk',
      isForce: true,
    })
  })
})
