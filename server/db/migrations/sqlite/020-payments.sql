-- What each provider was asked for and said: one payment per order and method (out_trade_no is our
-- trade number at that provider, the order number), and one refund per decision to give money back.
-- refunded_cents is what the refunds of a payment add up to, never more than its amount.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  method TEXT NOT NULL CHECK (method IN ('wechat', 'alipay', 'balance')),
  out_trade_no TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  trade_no TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'unpaid' CHECK (state IN ('unpaid', 'paid', 'closed')),
  refunded_cents INTEGER NOT NULL DEFAULT 0 CHECK (refunded_cents >= 0 AND refunded_cents <= amount_cents),
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER NOT NULL DEFAULT 0,
  queried_at INTEGER NOT NULL DEFAULT 0,
  UNIQUE (order_id, method),
  UNIQUE (method, out_trade_no)
);
CREATE INDEX payments_paid ON payments(paid_at);

CREATE TABLE payment_refunds (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  out_refund_no TEXT NOT NULL UNIQUE,
  decision TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  reason TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'processing', 'succeeded')),
  refund_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  attempted_at INTEGER NOT NULL DEFAULT 0,
  finished_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX payment_refunds_payment ON payment_refunds(payment_id);
-- The few refunds a provider has not confirmed yet, for the retries.
CREATE INDEX payment_refunds_open ON payment_refunds(attempted_at) WHERE state <> 'succeeded';

-- The provider an order was paid with and its trade number there, for the console and reconciliation.
ALTER TABLE shop_orders ADD COLUMN pay_provider TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_orders ADD COLUMN pay_trade_no TEXT NOT NULL DEFAULT '';

-- Orders paid before payments were recorded keep what they were paid with (reconciliation then
-- shows those the provider never saw).
INSERT INTO payments (order_id, method, out_trade_no, amount_cents, state, created_at, paid_at)
  SELECT id, pay_type, order_sn, amount_cents, 'paid', paytime, paytime FROM shop_orders
  WHERE paystate = 1 AND pay_type IN ('wechat', 'alipay', 'balance');
UPDATE shop_orders SET pay_provider = pay_type WHERE paystate = 1 AND pay_type IN ('wechat', 'alipay', 'balance');
