-- The lists read in their own order, without sorting: the shelf of a kind, and a user's orders of one type.
CREATE INDEX shop_goods_shelf ON shop_goods(kind, on_sale, sort, id);
CREATE INDEX shop_orders_user_type ON shop_orders(user_id, order_type, id);
