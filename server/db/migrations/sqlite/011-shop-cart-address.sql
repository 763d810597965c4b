CREATE TABLE shop_cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES shop_goods(id),
  sku_id INTEGER REFERENCES shop_skus(id),
  nums INTEGER NOT NULL CHECK (nums BETWEEN 1 AND 999),
  -- A "buy now" row feeds checkout only; it is not shown in the cart.
  buynow INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_cart_user ON shop_cart(user_id, buynow, id);

CREATE TABLE shop_addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  area_code TEXT NOT NULL,
  address TEXT NOT NULL,
  isdefault INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_addresses_user ON shop_addresses(user_id, id);
