-- Everything that happened to an order, in time order: placed, paid, shipped, each tracking step
-- staff add, received, completed, cancelled, and the steps of its after-sale requests. actor is
-- buyer, staff or system; actor_name keeps the staff member's name as it was.
CREATE TABLE shop_order_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  aftersale_id INTEGER,
  kind TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  actor TEXT NOT NULL DEFAULT 'system',
  actor_name TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX shop_order_events_order ON shop_order_events(order_id, at);

-- The shop's answer to an after-sale request. return_address is the address the buyer was given
-- (JSON, kept as it was told); refund_cents is fixed by the first refund attempt, and refund_started_at
-- holds off a second attempt for a minute; the buyer's own parcel back (return_*) and the replacement
-- or repaired goods sent out (reship_*).
ALTER TABLE shop_aftersales ADD COLUMN decision TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_aftersales ADD COLUMN answer TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_aftersales ADD COLUMN return_address TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_aftersales ADD COLUMN refund_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_aftersales ADD COLUMN return_expressname TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_aftersales ADD COLUMN return_express_no TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_aftersales ADD COLUMN reship_expressname TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_aftersales ADD COLUMN reship_express_no TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_aftersales ADD COLUMN decided_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_aftersales ADD COLUMN buyer_shipped_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_aftersales ADD COLUMN returned_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_aftersales ADD COLUMN refunded_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_aftersales ADD COLUMN refund_started_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_aftersales ADD COLUMN reshipped_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_aftersales ADD COLUMN completed_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_aftersales ADD COLUMN updatetime INTEGER NOT NULL DEFAULT 0;
UPDATE shop_aftersales SET updatetime = createtime;
CREATE INDEX shop_aftersales_status ON shop_aftersales(status, id);
CREATE INDEX shop_aftersales_order ON shop_aftersales(order_id);
CREATE INDEX shop_aftersales_user ON shop_aftersales(user_id, id);

-- Where buyers send goods back; the default one is offered when a request is approved (with none
-- kept, the shop's built-in after-sale centre).
CREATE TABLE shop_return_addresses (
  id INTEGER PRIMARY KEY,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  street TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  isdefault INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- A disabled account's tokens stop working and it cannot sign in until enabled again.
ALTER TABLE users ADD COLUMN disabled_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN disabled_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX users_created ON users(created_at);

-- The console's lists and figures: orders by status, by payment time, by placing time.
CREATE INDEX shop_orders_status ON shop_orders(status, id);
CREATE INDEX shop_orders_paytime ON shop_orders(paytime);
CREATE INDEX shop_orders_createtime ON shop_orders(createtime);
