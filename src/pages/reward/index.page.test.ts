/*
 * Mounts the growth rewards page against a fake platform and a mocked device API, and follows it
 * from loading the tasks to marking one done. The mocks stand in for the backend only, so the
 * ladder and submit rules of the page's own module run for real. Each test sets the replies it
 * needs before the page opens or the button is tapped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well.
 */
const api = vi.hoisted(() => ({ getTasks: vi.fn(), finishTask: vi.fn() }))
vi.mock('@/api/device', () => api)

import { routeUrl } from '@/platform'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import Reward from './index.vue'

let platform: FakePlatform

const TASKS = [
  { id: 1, title: '为moxari取专属名称', level: 1, finished: 1, completed: true },
  { id: 2, title: '激活生命', level: 2, finished: 0, completed: false },
  { id: 3, title: '查看moxari第一篇日记', level: 3, finished: 0, completed: false },
]

const open = (query: Record<string, string> = { deviceId: 'dev1' }) => mountPage(Reward, { route: 'pages/reward/index', query })
const fill = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.get('[data-test="ladder-fill"]').attributes('style')

beforeEach(() => {
  platform = useFakePlatform({ stack: [routeUrl('pages/reward/index', { deviceId: 'dev1' })] })
  // The reset drops replies set by an earlier test, and the copies keep TASKS itself from being
  // changed.
  api.getTasks.mockReset().mockResolvedValue({ code: 1, msg: '', data: TASKS.map(t => ({ ...t })) })
  api.finishTask.mockReset().mockResolvedValue({ code: 1, msg: '', data: null })
})

describe('growth rewards screen', () => {
  it('should toast 设备ID不存在 and send nothing without a device id', async () => {
    const { wrapper } = await open({})
    expect(platform.toast()).toBe('设备ID不存在')
    expect(api.getTasks).not.toHaveBeenCalled()
    expect(wrapper.findAll('.reward__badge')).toHaveLength(0)
    expect(wrapper.findAll('.reward__task')).toHaveLength(0)
  })

  it('should complete a task and move the ladder on', async () => {
    const { wrapper } = await open()
    expect(api.getTasks).toHaveBeenCalledWith({ tuya_device_id: 'dev1' })
    // Level 1 is done and level 2 is open, so two of three markers are unlocked: (2 - 1) / (3 - 1)
    // is 50%.
    expect(fill(wrapper)).toContain('width: 50%')
    expect(wrapper.text()).toContain('已解锁已解锁未解锁')
    // The reply is held back to keep the request in flight. A Promise runs its executor at once,
    // so the resolver is already assigned when the test calls it.
    let reply!: (v: unknown) => void
    api.finishTask.mockReturnValueOnce(new Promise((resolve) => {
      reply = resolve
    }))
    const button = wrapper.get('.reward__button')
    await button.trigger('click')
    expect(button.classes()).toContain('reward__button--busy')
    await button.trigger('click')
    expect(api.finishTask).toHaveBeenCalledOnce()
    expect(api.finishTask).toHaveBeenCalledWith({ tuya_device_id: 'dev1', task_id: 2 })
    reply({ code: 1, msg: '', data: null })
    await vi.waitFor(() => expect(platform.toast()).toBe('已提交完成'))
    // Finishing task 2 clears level 2, which makes level 3 current and unlocks the last marker.
    expect(fill(wrapper)).toContain('width: 100%')
    expect(wrapper.findAll('.reward__tag')).toHaveLength(2)
  })

  it('should show the built-in tasks after a failed load', async () => {
    api.getTasks.mockRejectedValue(new Error('offline'))
    const { wrapper } = await open()
    expect(platform.toast()).toBe('获取任务列表失败')
    expect(platform.loading()).toBeNull()
    // Eight is the length of BUILT_IN_TASKS, which replaces the list that failed to load.
    expect(wrapper.findAll('.reward__task')).toHaveLength(8)
  })
})
