/*
 * Runs the energy activation flow against mocked device and order calls and a fake platform.
 * `start` is followed through its outcomes: no device, a failed list, a single device, the home
 * device, or the sheet for choosing another. The tests read which devices were sent for
 * activation, which toast is showing and how often the device list was told to refresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the mocks its factory returns must be created by
 * `vi.hoisted` to exist by then.
 */
const device = vi.hoisted(() => ({ getDeviceList: vi.fn(), getHomeDevice: vi.fn() }))
vi.mock('@/api/device', () => device)
const order = vi.hoisted(() => ({ activateEnergyOrder: vi.fn() }))
vi.mock('@/api/order', () => order)

import { on } from '@/platform'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { useEnergyActivation } from './energy-activation'

let platform: FakePlatform
let refreshed: number

const list = (...ids: string[]) => ({ code: 1, msg: '', data: ids.map(id => ({ tuya_device_id: id })) })
/**
 * The device ids sent for activation in this test, in call order; the reset in `beforeEach`
 * empties the record.
 */
const activatedOn = () => order.activateEnergyOrder.mock.calls.map(([body]) => body.tuya_device_id)

beforeEach(() => {
  platform = useFakePlatform()
  refreshed = 0
  on('refreshDeviceList', () => refreshed++)
  // Left without a reply here, so each test sets its own device list; the other two calls get a
  // default that succeeds.
  device.getDeviceList.mockReset()
  device.getHomeDevice.mockReset().mockResolvedValue({ code: 1, msg: '', data: { tuya_device_id: 'home' } })
  order.activateEnergyOrder.mockReset().mockResolvedValue({ code: 1, msg: '', data: null })
})

describe('energy activation', () => {
  // The third column is the answer to the dialog, and null means the flow must finish without one.
  it.each<[string, () => void, boolean | null, string[], string]>([
    ['no device', () => device.getDeviceList.mockResolvedValue(list()), null, [], '暂无可激活设备'],
    ['a list that did not load', () => device.getDeviceList.mockRejectedValue(new Error('offline')), null, [], '获取设备列表失败'],
    ['the only device, without asking', () => device.getDeviceList.mockResolvedValue(list('only')), null, ['only'], '激活成功'],
    ['the home device, once the owner agrees', () => device.getDeviceList.mockResolvedValue(list('a', 'home')), true, ['home'], '激活成功'],
    ['the first device when there is no home device', () => {
      device.getDeviceList.mockResolvedValue(list('a', 'b'))
      device.getHomeDevice.mockRejectedValue(new Error('offline'))
    }, true, ['a'], '激活成功'],
  ])('should go onto %s', async (_, given, agree, devices, toast) => {
    given()
    const flow = useEnergyActivation()
    // Not awaited yet: with several devices `start` waits for the dialog, so awaiting it before
    // the answer would never end.
    const started = flow.start('SN1')
    await platform.settle()
    if (agree !== null) {
      expect(platform.modal()).toMatchObject({ content: '是否激活至首页展示设备？', confirmText: '确认', cancelText: '选择其他设备' })
      platform.answerModal(agree)
    }
    await started
    expect(activatedOn()).toEqual(devices)
    expect(platform.toast()).toBe(toast)
    // A refresh is sent once per successful activation, so the count equals the number of devices
    // activated: 0 or 1.
    expect(refreshed).toBe(devices.length)
  })

  it('should open the sheet for another device, and activate only once one is chosen', async () => {
    device.getDeviceList.mockResolvedValue(list('a', 'b'))
    const flow = useEnergyActivation()
    // A leftover choice, to show that opening the sheet clears it.
    flow.chosen.value = 'a'
    const started = flow.start('SN1')
    await platform.settle()
    platform.answerModal(false)
    await started
    expect(flow.sheetOpen.value).toBe(true)
    expect(flow.chosen.value).toBe('')
    // Nothing is chosen, so this returns before any request.
    await flow.confirmChosen()
    expect(order.activateEnergyOrder).not.toHaveBeenCalled()
    flow.chosen.value = 'b'
    // A refused activation shows the reply's own message, and the sheet closes all the same.
    order.activateEnergyOrder.mockResolvedValueOnce({ code: 0, msg: '设备已离线', data: null })
    await flow.confirmChosen()
    expect(order.activateEnergyOrder).toHaveBeenCalledWith({ order_sn: 'SN1', tuya_device_id: 'b' })
    expect(platform.toast()).toBe('设备已离线')
    expect(flow.sheetOpen.value).toBe(false)
  })

  // Both 1 and 200 count as success. Code 0 comes with an empty message here, so the default text
  // appears, and the loading sign is gone in either case.
  it.each([[200, '激活成功'], [0, '激活失败']])('should read an activation reply with code %i as %s', async (code, toast) => {
    device.getDeviceList.mockResolvedValue(list('only'))
    order.activateEnergyOrder.mockResolvedValue({ code, msg: '', data: null })
    await useEnergyActivation().start('SN1')
    expect(platform.toast()).toBe(toast)
    expect(platform.loading()).toBeNull()
  })
})
