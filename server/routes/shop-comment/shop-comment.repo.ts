/*
 * Lists product comments and stores new reviews in shop_comments. Reading turns rows into contract
 * entries and adds the favour rate and photo count of the goods; writing checks the order, its
 * line and the pictures before it touches a table. The two writes, marking the order line and
 * inserting the comment, share one transaction. An order line's commentstate ties them together: 0
 * is open to review.
 */
import dayjs from 'dayjs'
import { ORDER_STATUS } from '#contract/order'
import type { CommentEntry, CommentList } from '#contract/shop'
import type { DB } from '../../db/open'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { ownUploadPath } from '../shop-aftersale/shop-aftersale.uploads'
import { favorRate } from '../shop-goods/shop-goods.repo'
import { orderLines, orderRow } from '../shop-order/shop-order.repo'
import { readJson } from '../shop-shared/json'
import { offsetOf, pageOf, type Paging } from '../shop-shared/paging'

type Row = { id: number; username: string; avatar: string; star: number; sku_text: string; content: string; images: string; createtime: number }

/**
 * The images column is JSON text, with [] as the fallback. `filter` is derived from it: one
 * picture or more gives 'image', none gives 'all'.
 */
function entry(row: Row): CommentEntry {
  const images = readJson<string[]>(row.images, [])
  return {
    id: row.id, username: row.username, avatar: row.avatar, rating: row.star, sku: row.sku_text,
    date: dayjs.unix(row.createtime).format('YYYY-MM-DD'), content: row.content, images,
    filter: images.length > 0 ? 'image' : 'all',
  }
}

export function listComments(db: DB, goodsId: number, paging: Paging, filter: 'all' | 'image'): CommentList {
  const goods = db.prepare('SELECT favor_rate FROM shop_goods WHERE id = ?').get(goodsId) as { favor_rate: number | null } | undefined
  if (!goods) throw new Refusal('商品不存在')
  // '[]' is exactly what JSON.stringify writes for a review without pictures, so a text comparison
  // finds the ones with photos.
  const where = filter === 'image' ? "goods_id = ? AND images <> '[]'" : 'goods_id = ?'
  const total = db.prepare(`SELECT COUNT(*) FROM shop_comments WHERE ${where}`).pluck().get(goodsId) as number
  // The id breaks ties between comments of the same second, which keeps the page borders stable.
  const rows = db.prepare(`SELECT * FROM shop_comments WHERE ${where} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`)
    .all(goodsId, paging.pageNum, offsetOf(paging)) as Row[]
  // Counted regardless of `filter`, so both tabs get the same photo total.
  const imageTotal = db.prepare("SELECT COUNT(*) FROM shop_comments WHERE goods_id = ? AND images <> '[]'").pluck().get(goodsId) as number
  return { ...pageOf(rows.map(entry), total, paging), favor_rate: favorRate(db, goodsId, goods.favor_rate), image_total: imageTotal }
}

// A review of one goods line of a completed order; the line is then marked reviewed.
export function addReview(db: DB, userId: number, input: { order_id: number; order_goods_id?: number; content: string; star: number; images: string[] }) {
  const order = orderRow(db, userId, { id: input.order_id })
  if (order.status !== ORDER_STATUS.COMPLETED) throw new Refusal('订单完成后才能评价')
  const lines = orderLines(db, order.id)
  // Without a line id the first open line is taken: states [1, 0] pick the second line.
  const line = input.order_goods_id !== undefined ? lines.find(l => l.id === input.order_goods_id) : lines.find(l => l.commentstate === 0)
  if (!line) throw new Refusal(input.order_goods_id !== undefined ? '评价商品不存在' : '该订单已评价')
  if (line.commentstate !== 0) throw new Refusal('该商品已评价')
  const images = input.images.map(a => ownUploadPath(db, userId, 'image', a))
  const user = db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(userId) as { nickname: string; avatar: string }
  return db.transaction(() => {
    // The condition repeats the check above inside the write, so a line is marked once; the throw
    // below rolls back.
    const marked = db.prepare('UPDATE shop_order_goods SET commentstate = 1 WHERE id = ? AND commentstate = 0').run(line.id)
    if (marked.changes === 0) throw new Refusal('该商品已评价')
    return Number(db.prepare(`
      INSERT INTO shop_comments (goods_id, user_id, order_goods_id, username, avatar, star, content, sku_text, images, createtime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      line.goods_id, userId, line.id, user.nickname, user.avatar, input.star, input.content, line.attrdata,
      JSON.stringify(images), nowSeconds(),
    ).lastInsertRowid)
  })()
}
