-- Unpaid orders are cancelled once their time to pay has passed; the reason is kept so paying
-- afterwards can say so.
ALTER TABLE shop_orders ADD COLUMN timed_out INTEGER NOT NULL DEFAULT 0;
-- Only the few unpaid orders, oldest first, for the expiry sweep.
CREATE INDEX shop_orders_unpaid ON shop_orders(createtime) WHERE status = '待付款';
