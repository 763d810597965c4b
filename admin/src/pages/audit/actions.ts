// The audit log's action codes in words; a code not listed shows its area's name and the code.
const ACTIONS: Record<string, string> = {
  'session.sign-in': '登录', 'session.sign-out': '退出登录', 'session.locked': '登录锁定', 'session.password': '修改密码',
  'session.totp-enable': '开启两步验证', 'session.totp-disable': '关闭两步验证',
  'staff.create': '添加员工', 'staff.role': '修改角色', 'staff.disable': '停用员工', 'staff.enable': '启用员工',
  'staff.unlock': '解除锁定', 'staff.reset-totp': '重置两步验证', 'staff.password': '重置密码', 'staff.end-sessions': '强制退出',
  'order.ship': '发货', 'order.tracking': '添加物流', 'order.deliver': '确认签收', 'order.complete': '完成订单',
  'order.cancel': '取消订单', 'order.export': '导出订单',
  'goods.create': '添加商品', 'goods.update': '编辑商品', 'goods.stock': '修改库存', 'goods.shelf': '上下架',
  'goods.delete': '删除商品', 'goods.picture': '上传商品图片',
  'category.create': '添加分类', 'category.update': '编辑分类', 'category.delete': '删除分类',
  'series.create': '添加系列', 'series.update': '编辑系列', 'series.delete': '删除系列', 'series.picture': '上传系列图片',
  'product.create': '添加产品', 'product.update': '编辑产品', 'product.delete': '删除产品',
  'aftersale.approve': '同意售后', 'aftersale.refuse': '拒绝售后', 'aftersale.receive': '确认收到退货',
  'aftersale.refund_amount': '确定退款金额', 'aftersale.refund': '售后退款', 'aftersale.reship': '寄出换货/维修件',
  'aftersale.complete': '完成售后',
  'return_address.create': '添加退货地址', 'return_address.update': '编辑退货地址', 'return_address.delete': '删除退货地址',
  'review.hide': '隐藏评价', 'review.show': '显示评价', 'review.reply': '回复评价',
  'document.create': '新建文档', 'document.update': '编辑文档', 'document.delete': '删除文档',
  'version.publish': '发布版本', 'version.unpublish': '撤回版本', 'version.update': '编辑版本',
  'user.disable': '停用用户', 'user.enable': '启用用户', 'user.balance': '调整余额',
}
/**
 * Keyed by the part of a code before its first dot. `return_address` is one key because the
 * underscore is not a separator.
 */
const AREAS: Record<string, string> = {
  session: '账号', staff: '员工', order: '订单', aftersale: '售后', goods: '商品', category: '分类', series: '系列',
  product: '产品', review: '评价', document: '文档', version: '版本', user: '用户', return_address: '退货地址',
}

/**
 * Looks for the exact code first and builds a fallback only when there is none, so an action the
 * backend adds later still shows something readable.
 */
export function actionLabel(code: string): string {
  // `order.refund` has no entry in ACTIONS, so its area `order` gives "订单order.refund". With an
  // unknown area, as in `coupon.create`, the prefix is empty and the bare code shows. The inner
  // `?? ''` satisfies the type of an indexed element; split itself yields at least one part, even
  // for an empty code.
  return ACTIONS[code] ?? `${AREAS[code.split('.')[0] ?? ''] ?? ''}${code}`
}
