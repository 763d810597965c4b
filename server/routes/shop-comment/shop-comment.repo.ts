/*
 * Reads a product's reviews page by page and stores a buyer's review of one order line. Listing
 * turns shop_comments rows into contract entries and adds the favourable rate and the number of
 * reviews with pictures. Adding checks the order, the line and the picture paths first, then marks
 * the line and inserts the review in one transaction. The line's commentstate and the unique
 * order_goods_id together hold a line to a single review.
 */
import dayjs from 'dayjs'
import { ORDER_STATUS } from '#contract/order'
import type { CommentEntry, CommentList } from '#contract/shop'
import type { Db } from '../../db/open'
import type { Row } from '../../db/schema'
import { isUniqueViolation, transaction } from '../../db/tx'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { ownUploadPath } from '../shop-aftersale/shop-aftersale.uploads'
import { favorRate } from '../shop-goods/shop-goods.repo'
import { orderLines, orderRow } from '../shop-order/shop-order.repo'
import { readJson } from '../shop-shared/json'
import { offsetOf, pageOf, type Paging } from '../shop-shared/paging'

/**
 * The filter value follows from the pictures: two images give 'image', an empty list gives 'all'.
 * An empty reply is left out of the entry instead of being sent as ''.
 */
function entry(row: Row<'shop_comments'>): CommentEntry {
  const images = readJson<string[]>(row.images, [])
  return {
    id: row.id,
    username: row.username,
    avatar: row.avatar,
    rating: row.star,
    sku: row.sku_text,
    date: dayjs.unix(row.createtime).format('YYYY-MM-DD'),
    content: row.content,
    images,
    filter: images.length > 0 ? 'image' : 'all',
    ...(row.reply !== '' ? { reply: row.reply } : {}),
  }
}

export async function listComments(db: Db, goodsId: number, paging: Paging, filter: 'all' | 'image'): Promise<CommentList> {
  const goods = await db.selectFrom('shop_goods').select('favor_rate').where('id', '=', goodsId).executeTakeFirst()
  // Only existence is checked here, not on_sale, so a product taken off the shelf still lists its
  // reviews.
  if (!goods) throw new Refusal('商品不存在')
  // A review the staff hid is gone from the list and from its counts.
  const ofGoods = db.selectFrom('shop_comments').where('goods_id', '=', goodsId).where('hidden', '=', 0)
  // This compares stored JSON text, so it depends on an empty list being written as exactly '[]',
  // which is what JSON.stringify gives in addReview.
  const withImages = ofGoods.where('images', '<>', '[]')
  const shown = filter === 'image' ? withImages : ofGoods
  const count = async (query: typeof ofGoods) =>
    Number((await query.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()).total)
  const total = await count(shown)
  // createtime counts whole seconds, so id settles the order of reviews from the same second;
  // without it a row could move between pages.
  const rows = await shown.selectAll().orderBy('createtime', 'desc').orderBy('id', 'desc')
    .limit(paging.pageNum).offset(offsetOf(paging)).execute()
  // Counted apart from the chosen filter, so image_total is the same number whether the caller
  // asked for 'all' or 'image'.
  const imageTotal = await count(withImages)
  return { ...pageOf(rows.map(entry), total, paging), favor_rate: await favorRate(db, goodsId, goods.favor_rate), image_total: imageTotal }
}

// A review of one goods line of a completed order; the line is then marked reviewed.
export async function addReview(db: Db, userId: number, input: { order_id: number, order_goods_id?: number, content: string, star: number, images: string[] }) {
  const order = await orderRow(db, userId, { id: input.order_id })
  if (order.status !== ORDER_STATUS.COMPLETED) throw new Refusal('订单完成后才能评价')
  const lines = await orderLines(db, order.id)
  // Without a line id the first unreviewed line is taken: commentstates 1, 0 pick the second line,
  // and 1, 1 find none, which is refused as an order already reviewed.
  const line = input.order_goods_id !== undefined ? lines.find(l => l.id === input.order_goods_id) : lines.find(l => l.commentstate === 0)
  if (!line) throw new Refusal(input.order_goods_id !== undefined ? '评价商品不存在' : '该订单已评价')
  if (line.commentstate !== 0) throw new Refusal('该商品已评价')
  // Done before the transaction opens, so a path that is refused ends the call with nothing marked
  // or stored.
  const images = await Promise.all(input.images.map(a => ownUploadPath(db, userId, 'image', a)))
  const user = await db.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', userId).executeTakeFirstOrThrow()
  try {
    return await transaction(db, async (tx) => {
      // Of two posts at once, the second waits for the first's mark and then finds the line reviewed.
      const marked = await tx.updateTable('shop_order_goods').set({ commentstate: 1 })
        .where('id', '=', line.id).where('commentstate', '=', 0).executeTakeFirst()
      if (Number(marked.numUpdatedRows) === 0) throw new Refusal('该商品已评价')
      const { id } = await tx.insertInto('shop_comments').values({
        goods_id: line.goods_id,
        user_id: userId,
        order_goods_id: line.id,
        username: user.nickname,
        avatar: user.avatar,
        star: input.star,
        content: input.content,
        sku_text: line.attrdata,
        images: JSON.stringify(images),
        createtime: nowSeconds(),
      }).returning('id').executeTakeFirstOrThrow()
      return id
    })
  } catch (error) {
    // The line already has its review (order_goods_id is unique).
    if (isUniqueViolation(error)) throw new Refusal('该商品已评价')
    throw error
  }
}
