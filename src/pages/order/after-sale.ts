// After-sale request: type texts, reasons, checks and the request body.
import type { AfterSaleApplyBody, AfterSaleType, OrderGoodsLine, ReturnAddress, UploadReply } from '#contract/order'
import type { DefaultAddress } from '#contract/address'
import type { Envelope } from '#contract/envelope'
import { isSuccess } from '@/frame/request'
import { GOODS_PLACEHOLDER, type OrderInput } from './order-common'

export const MAX_IMAGES = 9
export const MAX_DESCRIPTION = 500
export const MAX_VIDEO_SECONDS = 60

type TypeInfo = { title: string, method: string[], needsAddress: boolean, reasons: string[] }

export const AFTER_SALE_INFO: Record<AfterSaleType, TypeInfo> = {
  return: {
    title: '退款',
    method: ['先将原商品寄至返还地址，商家收货后付款金额会原路退回'],
    needsAddress: false,
    reasons: ['7天无理由', '商品质量问题', '商品与页面不符合', '商品/包装破损', '发错货'],
  },
  exchange: {
    title: '换货',
    method: ['先将原物寄回至返还地址，商家', '再重新发新商品寄至收件地址'],
    needsAddress: true,
    reasons: ['商品质量问题', '商品与页面不符合', '商品/包装破损', '包装简陋', '发错货'],
  },
  repair: {
    title: '维修',
    method: ['先将原物寄回至返还地址，商家维修后会将商品寄至收件地址'],
    needsAddress: true,
    reasons: ['商品质量问题', '商品与页面不符合', '商品/包装破损', '发错货'],
  },
}

export function parseAfterSaleType(value: string | undefined): AfterSaleType {
  return value === 'exchange' || value === 'repair' || value === 'return' ? value : 'return'
}

export type ProductCard = { image: string, name: string, desc: string }
export type AddressLines = { area: string, detail: string, person: string }

/** The line the request is about: the one chosen in the refund modal, else the first. */
export function chosenLine(order: OrderInput, lineId: number | undefined): Partial<OrderGoodsLine> {
  const lines = order.order_goods ?? []
  return (lineId ? lines.find(l => l.id === lineId) : undefined) ?? lines[0] ?? {}
}

export function productCardOf(order: OrderInput, line: Partial<OrderGoodsLine>): ProductCard {
  return {
    image: line.image || order.goods_image || GOODS_PLACEHOLDER,
    name: line.title || order.goods_name || '未知商品',
    desc: line.attrdata || order.goods_desc || '',
  }
}

export function returnAddressLines(data: Partial<ReturnAddress>): AddressLines {
  return {
    area: [data.province, data.city, data.district, data.street].map(v => v ?? '').join(' '),
    detail: data.address ?? '',
    person: `${data.contact_name ?? ''} ${data.contact_phone ?? ''}`,
  }
}

/** The receiving address as the user picked it; `id` 0 means none chosen yet. */
export type ReceivingAddress = AddressLines & { id: number }

export const NO_RECEIVING_ADDRESS: ReceivingAddress = { id: 0, area: '', detail: '', person: '' }

export function receivingFromDefault(data: Partial<DefaultAddress>): ReceivingAddress {
  return {
    id: Number(data.id) || 0,
    area: [data.province, data.city, data.district].map(v => v ?? '').join(' ').trim(),
    detail: data.address ?? '',
    person: `${data.receiver ?? ''} ${data.mobile ?? ''}`.trim(),
  }
}

/** The address book hands back one line "province city district street"; shown as the detail. */
export function receivingFromPicked(payload: { id: number | string, name: string, phone: string, address: string }): ReceivingAddress {
  return { id: Number(payload.id) || 0, area: '', detail: payload.address, person: `${payload.name} ${payload.phone}`.trim() }
}

export type Proof = { images: string[], videos: string[] }

/** The proof popup's "确定" and the first two submit checks; null when all is well. */
export function proofError(description: string, proof: Proof): string | null {
  if (description.trim() === '') return '请填写问题描述'
  if (proof.images.length === 0 && proof.videos.length === 0) return '请上传凭证图片或视频'
  return null
}

export type SubmitInput = {
  type: AfterSaleType
  orderId: number
  goodsId: number
  lineId: number
  reasonIndex: number
  description: string
  proof: Proof
  addressId: number
}

export function submitError(input: SubmitInput): string | null {
  const proof = proofError(input.description, input.proof)
  if (proof) return proof
  if (!input.orderId || !input.goodsId) return '订单信息错误'
  if (AFTER_SALE_INFO[input.type].needsAddress && !input.addressId) return '请选择收件地址'
  return null
}

export function applyBody(input: SubmitInput): AfterSaleApplyBody {
  const info = AFTER_SALE_INFO[input.type]
  const body: AfterSaleApplyBody = {
    order_id: input.orderId,
    goods_id: input.goodsId,
    type: input.type,
    reason: info.reasons[input.reasonIndex] ?? info.reasons[0] ?? '',
    description: input.description,
    images: [...input.proof.images],
    videos: [...input.proof.videos],
  }
  if (input.lineId) body.order_goods_id = input.lineId
  if (info.needsAddress) body.address_id = input.addressId
  return body
}

export function uploadedUrl(reply: Envelope<UploadReply | null>, kind: 'image' | 'video'): string | null {
  if (!isSuccess(reply) || !reply.data) return null
  const url = reply.data.url || (kind === 'image' ? reply.data.image_url : reply.data.video_url)
  return url || null
}

/** Uploads one after the other; a file that fails is skipped without a word. */
export async function uploadAll(files: Blob[], send: (file: Blob) => Promise<Envelope<UploadReply | null>>): Promise<string[]> {
  const urls: string[] = []
  for (const file of files) {
    try {
      const url = uploadedUrl(await send(file), 'image')
      if (url) urls.push(url)
    } catch {
      // skipped: the others still count
    }
  }
  return urls
}

/**
 * The toast after a batch of proof pictures: failed ones are skipped quietly, but a batch of which
 * none went up must not be reported as a success.
 */
export function imageBatchToast(uploaded: number): { title: string, icon: 'success' | 'none' } {
  return uploaded > 0 ? { title: '上传成功', icon: 'success' } : { title: '上传失败', icon: 'none' }
}
