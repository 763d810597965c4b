import dayjs from 'dayjs'
import type { Backend } from './fixtures'
import { expect, test } from './fixtures'
import { expectAccessible } from './axe'
import type { Envelope } from '#contract/envelope'
import { bindDevice, giveProduct, seedSignedIn, signIn } from './helpers'

/**
 * Returns the whole envelope without looking at its code, so a refused request shows up only when
 * the test uses the data.
 */
async function get<T>(backend: Backend, url: string, token: string): Promise<Envelope<T>> {
  const res = await backend.app.inject({ method: 'GET', url, headers: { token } })
  return res.json() as Envelope<T>
}

// The diary's days follow the date; the phone and the backend both stand at this moment (local time).
const NOW = new Date(2025, 5, 18, 10, 30)

test.use({ fixedTime: NOW })

// The diary starts on the bind day; move it back so there are earlier days to choose.
async function bindDaysAgo(backend: Backend, deviceId: string, days: number) {
  const bound = dayjs(NOW).subtract(days, 'day')
  await backend.app.db.updateTable('devices').set({ bindtime: bound.format('YYYY-MM-DD HH:mm:ss'), bound_at: bound.unix() })
    .where('tuya_device_id', '=', deviceId).execute()
}

test('a growth task is completed and the ladder moves', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13800138401')
  await bindDevice(backend, token, 'mx0000000000000401')
  await giveProduct(backend, token, 'mx0000000000000401')
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')

  await page.getByRole('button', { name: '成长奖励' }).click()
  await expect(page.getByText('新手任务')).toBeVisible()
  await expectAccessible(page, 'the growth rewards')
  const fill = page.locator('[data-test="ladder-fill"]')
  await expect(page.locator('.reward__badge')).toHaveText(['L1', 'L2', 'L3'])
  await expect(fill).toHaveAttribute('style', /width: 0%/)

  const finish = page.getByRole('button', { name: '我已完成' })
  await expect(finish).toHaveCount(8)
  // four level-1 tasks: the fourth clears L1 and unlocks L2
  for (let done = 1; done <= 4; done += 1) {
    // Resolved again on each pass, so it taps the first task still open. Waiting for the count to
    // grow keeps the next tap from coming too early; exact is needed because '我已完成' contains
    // '已完成'.
    await finish.first().click()
    await expect(page.getByText('已完成', { exact: true })).toHaveCount(done)
  }
  // Three rungs leave two gaps, and reaching the second rung fills one of them: 1 / 2 = 50%.
  await expect(fill).toHaveAttribute('style', /width: 50%/)
  await expect(page.locator('.reward__state')).toHaveText(['已解锁', '已解锁', '未解锁'])

  // the backend kept every completion
  const tasks = await get<{ completed: boolean }[]>(backend, '/api/device/tasks?tuya_device_id=mx0000000000000401', token)
  expect(tasks.data.filter(t => t.completed)).toHaveLength(4)
})

test('the discover tab shows today\'s diary and the calendar picks another day', async ({ page, backend, seedStorage }) => {
  const deviceId = 'mx0000000000000402'
  const { token, user } = await signIn(backend, '13800138402')
  await bindDevice(backend, token, deviceId)
  await bindDaysAgo(backend, deviceId, 70)
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')
  await expect(page.locator('.device-card, [class*="device-card"]').first()).toBeVisible()

  await page.getByRole('tab', { name: '发现' }).click()
  const today = dayjs(NOW)
  const todays = await get<{ diary: { content: string } }>(backend, `/api/device/device_chat_diary?tuya_device_id=${deviceId}&select_date=${today.format('YYYY-MM-DD')}`, token)
  const todayText = todays.data.diary.content
  await expect(page.getByRole('button', { name: today.format('YYYY-MM') })).toBeVisible()
  await expect(page.getByText('相伴71天')).toBeVisible()
  await expectAccessible(page, 'the discover tab')
  await expect(page.locator('.discover__card-text')).toHaveText(`${Array.from(todayText).slice(0, 40).join('')}...`)

  await page.locator('.discover__card').click()
  await expect(page.locator('.diary-popup__text')).toHaveText(todayText)
  await expectAccessible(page, 'the diary')
  await page.locator('.diary-popup').getByAltText('关闭').click()
  await expect(page.locator('.diary-popup')).toHaveCount(0)

  // the 15th of last month: another month, after the bind day
  const target = today.subtract(1, 'month').date(15)
  await page.getByRole('button', { name: today.format('YYYY-MM') }).click()
  await expect(page.getByText('我们已经相伴71天')).toBeVisible()
  await expectAccessible(page, 'the calendar')
  await page.getByRole('button', { name: '下个月' }).click()
  await expect(page.locator('.calendar__month')).toHaveText(today.format('YYYY-MM'))
  await page.getByRole('button', { name: '上个月' }).click()
  await expect(page.locator('.calendar__month')).toHaveText(target.format('YYYY-MM'))
  await page.locator(`[data-day="${target.format('YYYY-MM-DD')}"]`).click()

  const theirs = await get<{ diary: { content: string } }>(backend, `/api/device/device_chat_diary?tuya_device_id=${deviceId}&select_date=${target.format('YYYY-MM-DD')}`, token)
  // the month button, not the month's day cells (their names start with the month too)
  await expect(page.locator('.discover__month')).toContainText(target.format('YYYY-MM'))
  await expect(page.locator('.discover__day--selected')).toHaveText('15')
  await expect(page.locator('.discover__card-text')).toHaveText(`${Array.from(theirs.data.diary.content).slice(0, 40).join('')}...`)
  expect(await page.evaluate(() => window.localStorage.getItem('selectedDate'))).toBeNull()
})
