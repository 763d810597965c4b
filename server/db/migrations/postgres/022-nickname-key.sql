-- Nicknames are compared by the form look-alikes share (NFKC, case folded), kept beside the name.
-- '' until the server fills it in at start for names chosen before; placeholders ("用户****8000") keep ''.
ALTER TABLE users ADD COLUMN nickname_key text NOT NULL DEFAULT '';
CREATE INDEX users_nickname_lookup ON users(nickname_key);
