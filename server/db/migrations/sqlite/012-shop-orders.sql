CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_sn TEXT NOT NULL UNIQUE,
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2, 3)),
  status TEXT NOT NULL,
  orderstate INTEGER NOT NULL DEFAULT 0,
  paystate INTEGER NOT NULL DEFAULT 0,
  goods_cents INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  pay_type TEXT NOT NULL DEFAULT 'wechat',
  paytype TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  address_id INTEGER,
  receiver TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  expressname TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  paytime INTEGER NOT NULL DEFAULT 0,
  shiptime INTEGER NOT NULL DEFAULT 0,
  receivetime INTEGER NOT NULL DEFAULT 0,
  completetime INTEGER NOT NULL DEFAULT 0,
  canceltime INTEGER NOT NULL DEFAULT 0,
  activated_at INTEGER NOT NULL DEFAULT 0,
  activated_device TEXT NOT NULL DEFAULT ''
);
CREATE INDEX shop_orders_user ON shop_orders(user_id, id);

-- Lines are copies taken when the order is placed; later catalogue changes do not touch them.
CREATE TABLE shop_order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  attrdata TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  marketprice_cents INTEGER NOT NULL,
  nums INTEGER NOT NULL,
  energy INTEGER NOT NULL DEFAULT 0,
  commentstate INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_order_goods_order ON shop_order_goods(order_id, id);

CREATE TABLE shop_uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE shop_aftersales (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL UNIQUE REFERENCES shop_order_goods(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('return', 'exchange', 'repair')),
  reason TEXT NOT NULL,
  description TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  videos TEXT NOT NULL DEFAULT '[]',
  address_id INTEGER,
  receiver TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '待处理',
  createtime INTEGER NOT NULL
);
