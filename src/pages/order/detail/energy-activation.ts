// A paid energy order goes onto one of the owner's devices: straight onto the only one, else after
// asking whether the home device will do, else onto the one picked in the device sheet.
import { ref } from 'vue'
import { emit, showModal, showToast } from '@/platform'
import { attempt } from '@/composables/reply'
import { getDeviceList, getHomeDevice } from '@/api/device'
import { activateEnergyOrder } from '@/api/order'
import { EVENT_REFRESH_DEVICE_LIST } from '@/constants'
import { activationPlan, homeOrFirst, type DeviceChoice } from '../detail'

const hint = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

export function useEnergyActivation() {
  const sheetOpen = ref(false)
  const devices = ref<DeviceChoice[]>([])
  /** the device picked in the sheet; empty while none is */
  const chosen = ref('')
  let orderSn = ''

  async function activate(deviceId: string) {
    const activated = await attempt(() => activateEnergyOrder({ order_sn: orderSn, tuya_device_id: deviceId }), {
      loading: '激活中...',
      mask: true,
      fallback: '激活失败',
    })
    if (!activated.ok) return
    showToast({ title: '激活成功', icon: 'success', duration: 1500 })
    emit(EVENT_REFRESH_DEVICE_LIST)
  }

  async function onHomeDevice(list: DeviceChoice[]) {
    let homeId: string | undefined
    try {
      homeId = (await getHomeDevice()).data?.tuya_device_id
    } catch {
      homeId = undefined
    }
    const target = homeOrFirst(homeId, list)
    if (!target) hint('请选择激活设备')
    else await activate(target)
  }

  /** Starts the activation of this paid order. */
  async function start(sn: string) {
    orderSn = sn
    let list: DeviceChoice[]
    try {
      const reply = await getDeviceList()
      list = Array.isArray(reply.data) ? reply.data : []
    } catch {
      hint('获取设备列表失败')
      return
    }
    devices.value = list
    const plan = activationPlan(list)
    if (plan.kind === 'none') {
      hint('暂无可激活设备')
      return
    }
    if (plan.kind === 'direct') {
      if (plan.deviceId) await activate(plan.deviceId)
      return
    }
    const answer = await showModal({
      title: '提示',
      content: '是否激活至首页展示设备？',
      confirmText: '确认',
      cancelText: '选择其他设备',
    })
    if (answer.confirm) {
      await onHomeDevice(list)
    } else {
      chosen.value = ''
      sheetOpen.value = true
    }
  }

  /** "确认激活" in the sheet: nothing until a device is chosen; the sheet closes once the call is over. */
  async function confirmChosen() {
    if (!chosen.value) return
    await activate(chosen.value)
    sheetOpen.value = false
  }

  return { sheetOpen, devices, chosen, start, confirmChosen }
}
