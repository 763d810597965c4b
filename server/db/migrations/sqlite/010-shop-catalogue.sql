-- Money is kept in integer cents and written as "44.80" only on the way out.
CREATE TABLE shop_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_goods (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('normal', 'blindbox', 'energy')),
  category_id INTEGER REFERENCES shop_categories(id),
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  marketprice_cents INTEGER NOT NULL CHECK (marketprice_cents >= 0),
  -- Blind boxes have no chosen SKU, so their stock is kept on the goods.
  stocks INTEGER NOT NULL DEFAULT 0 CHECK (stocks >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  energy INTEGER NOT NULL DEFAULT 0,
  favor_rate INTEGER,
  attributes TEXT NOT NULL DEFAULT '[]',
  guarantee TEXT NOT NULL DEFAULT '[]',
  options TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX shop_goods_list ON shop_goods(kind, category_id, sort);

-- Normal goods: sku_id holds the spec value id the detail screen matches; blind boxes: the
-- preview item's display name.
CREATE TABLE shop_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES shop_goods(id),
  sku_id TEXT NOT NULL,
  spec_title TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  marketprice_cents INTEGER NOT NULL CHECK (marketprice_cents >= 0),
  stocks INTEGER NOT NULL DEFAULT 0 CHECK (stocks >= 0),
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_skus_goods ON shop_skus(goods_id, sort);

CREATE TABLE shop_comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES shop_goods(id),
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  order_goods_id INTEGER UNIQUE,
  username TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '1',
  star INTEGER NOT NULL CHECK (star BETWEEN 0 AND 5),
  content TEXT NOT NULL,
  sku_text TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  createtime INTEGER NOT NULL
);
CREATE INDEX shop_comments_goods ON shop_comments(goods_id, createtime);
