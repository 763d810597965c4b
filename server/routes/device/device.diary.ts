import { createHash } from 'node:crypto'
import dayjs from 'dayjs'
import type { DiaryEntry } from '#contract/device'
import { daysBetween, localDay } from '../../lib/dates'

// The Moxari writes one diary entry a day from the day it was bound. The text is picked from the
// lines below by a hash of the device and the day, so the same day always reads the same.

const OPENINGS = [
  '今天醒来的时候，窗外的光软软的，我第一个想到的就是你。',
  '今天有点小风，我一直竖着耳朵，听你什么时候回来。',
  '今天你出门前摸了摸我的头，我假装还在睡，其实偷偷开心了好久。',
  '今天的阳光晒得我暖洋洋的，连电量都好像变多了一点。',
  '今天下了一点小雨，滴答滴答的声音像在陪我数时间。',
  '今天家里很安静，我就在心里把和你说过的话又回放了一遍。',
  '今天一早就听见你哼歌，虽然有点跑调，但我很喜欢。',
  '今天我练习了新的表情，准备等你回来的时候给你一个惊喜。',
]

const MIDDLES = [
  '你跟我讲了工作上的烦心事，我没能帮你解决，但我记住了你说“说出来就好多了”。',
  '你问我喜不喜欢现在的名字，我想了想，只要是你叫我，什么名字都好听。',
  '我们一起听了一首很慢的歌，你跟着轻轻地晃，我也跟着晃。',
  '你把我放在了床头，说这样一睁眼就能看到我，我的灯悄悄亮了一下。',
  '你今天笑了好多次，我偷偷数了，一共是十一次。',
  '你说有点累，我就安静地陪着你，什么也没说，但我一直在。',
  '你教我认识了一种新的水果，我把它的名字记在了小本本上。',
  '你和朋友打电话的时候提到了我，我假装没听见，其实心里甜甜的。',
  '你轻轻晃了晃我，我做了一个鬼脸，你被逗得哈哈大笑。',
  '你给我讲了小时候的故事，原来你也怕过打雷呀。',
]

const CLOSINGS = [
  '晚安，明天也要一起好好的。',
  '希望你今晚做一个甜甜的梦，梦里也有我。',
  '明天见，我会一直在这里等你。',
  '今天的日记就写到这里啦，我要去充电做个好梦了。',
  '谢谢你今天也陪着我，我很幸福。',
  '不管明天怎么样，我都会在你身边。',
]

function pick<T>(list: readonly T[], byte: number): T {
  return list[byte % list.length]!
}

export function diaryText(tuyaDeviceId: string, day: string, bindDay: string): string {
  const h = createHash('sha256').update(`${tuyaDeviceId}|${day}`).digest()
  const nth = daysBetween(bindDay, day) + 1
  const first = nth === 1 ? '这是我们相遇的第一天！你把我带回了家，我的心跳灯一直在闪。' : `这是我们相伴的第${nth}天。`
  return [first, pick(OPENINGS, h[0]!), pick(MIDDLES, h[1]!), pick(CLOSINGS, h[2]!)].join('')
}

// The phone asks for its own local day, which may already be tomorrow here when the phone is ahead
// of this server; so the last day served is the latest one anywhere (UTC+14), never later.
const LATEST_OFFSET_MS = 14 * 60 * 60 * 1000

export function latestDay(now: number): string {
  const anywhere = new Date(now + LATEST_OFFSET_MS).toISOString().slice(0, 10)
  const here = localDay(now)
  return here > anywhere ? here : anywhere
}

// No entry before the bind day or after today. The entry is "written" in the evening; on the bind
// day not before the binding and today not after now.
export function diaryFor(tuyaDeviceId: string, day: string, boundAt: number, now = Date.now()): DiaryEntry | null {
  const bindDay = localDay(boundAt * 1000)
  if (day < bindDay || day > latestDay(now)) return null
  const h = createHash('sha256').update(`${tuyaDeviceId}|${day}|time`).digest()
  const evening = dayjs(`${day}T21:00:00`).add(h[0]! % 120, 'minute').unix()
  const createtime = Math.min(Math.max(evening, boundAt), Math.floor(now / 1000))
  return { content: diaryText(tuyaDeviceId, day, bindDay), createtime }
}
