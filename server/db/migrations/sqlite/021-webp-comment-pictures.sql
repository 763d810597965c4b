-- Since 013 the pictures of goods, products and series are WebP files, and those folders hold no PNG.
-- 013 moved the picture columns over but left two places that still name .png addresses there: the
-- photo lists of reviews (JSON) and the <img> addresses inside a product's story (shop_goods.content).
-- An address here is a quoted text starting with /static/images/; it changes only when it is in one
-- of those three folders, ends in .png and holds no space or markup. Other addresses (uploads,
-- pictures elsewhere, outside hosts) stay as they are. SQLite has no regular expressions, so each
-- text is walked from address to address.

WITH RECURSIVE walk(id, step, done, rest) AS (
  SELECT id, 0, '', images FROM shop_comments WHERE images LIKE '%"/static/images/%.png"%'
  UNION ALL
  SELECT id, step + 1,
    CASE
      -- even steps: the text up to the next address, its opening quote included
      WHEN step % 2 = 0 THEN done || substr(rest, 1, instr(rest, '"/static/images/'))
      -- odd steps: the address, up to its closing quote
      WHEN (rest GLOB '/static/images/goods/*' OR rest GLOB '/static/images/products/*' OR rest GLOB '/static/images/series/*')
        AND substr(rest, instr(rest, '"') - 4, 4) = '.png'
        AND substr(rest, 1, instr(rest, '"') - 1) NOT GLOB '*[<>' || char(9, 10, 11, 12, 13, 32) || ']*'
        THEN done || substr(rest, 1, instr(rest, '"') - 5) || '.webp'
      ELSE done || substr(rest, 1, instr(rest, '"') - 1)
    END,
    CASE WHEN step % 2 = 0 THEN substr(rest, instr(rest, '"/static/images/') + 1) ELSE substr(rest, instr(rest, '"')) END
  FROM walk
  WHERE CASE WHEN step % 2 = 0 THEN instr(rest, '"/static/images/') > 0 ELSE instr(rest, '"') > 0 END
)
UPDATE shop_comments SET images = (SELECT done || rest FROM walk WHERE walk.id = shop_comments.id ORDER BY step DESC LIMIT 1)
  WHERE images LIKE '%"/static/images/%.png"%';

WITH RECURSIVE walk(id, step, done, rest) AS (
  SELECT id, 0, '', content FROM shop_goods WHERE content LIKE '%"/static/images/%.png"%'
  UNION ALL
  SELECT id, step + 1,
    CASE
      -- even steps: the text up to the next address, its opening quote included
      WHEN step % 2 = 0 THEN done || substr(rest, 1, instr(rest, '"/static/images/'))
      -- odd steps: the address, up to its closing quote
      WHEN (rest GLOB '/static/images/goods/*' OR rest GLOB '/static/images/products/*' OR rest GLOB '/static/images/series/*')
        AND substr(rest, instr(rest, '"') - 4, 4) = '.png'
        AND substr(rest, 1, instr(rest, '"') - 1) NOT GLOB '*[<>' || char(9, 10, 11, 12, 13, 32) || ']*'
        THEN done || substr(rest, 1, instr(rest, '"') - 5) || '.webp'
      ELSE done || substr(rest, 1, instr(rest, '"') - 1)
    END,
    CASE WHEN step % 2 = 0 THEN substr(rest, instr(rest, '"/static/images/') + 1) ELSE substr(rest, instr(rest, '"')) END
  FROM walk
  WHERE CASE WHEN step % 2 = 0 THEN instr(rest, '"/static/images/') > 0 ELSE instr(rest, '"') > 0 END
)
UPDATE shop_goods SET content = (SELECT done || rest FROM walk WHERE walk.id = shop_goods.id ORDER BY step DESC LIMIT 1)
  WHERE content LIKE '%"/static/images/%.png"%';
