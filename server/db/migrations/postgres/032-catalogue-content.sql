-- Reviews the staff look after: a hidden review leaves the app's lists and counts; the shop's
-- answer (reply, reply_time) shows under it.
ALTER TABLE shop_comments ADD COLUMN hidden integer NOT NULL DEFAULT 0;
ALTER TABLE shop_comments ADD COLUMN reply text NOT NULL DEFAULT '';
ALTER TABLE shop_comments ADD COLUMN reply_time bigint NOT NULL DEFAULT 0;
CREATE INDEX shop_comments_time ON shop_comments(createtime);

-- Documents by kind: the app's pages (agreements, about us), help texts, and notices.
ALTER TABLE documents ADD COLUMN kind text NOT NULL DEFAULT 'page' CHECK (kind IN ('page', 'help', 'notice'));
UPDATE documents SET kind = 'help' WHERE diyname IN ('help', 'digitallife');

-- A version taken back stays listed for the staff; the app's update check sees published ones only.
ALTER TABLE app_versions ADD COLUMN published integer NOT NULL DEFAULT 1;
