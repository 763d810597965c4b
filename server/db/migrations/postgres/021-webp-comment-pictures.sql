-- Since 013 the pictures of goods, products and series are WebP files, and those folders hold no PNG.
-- 013 moved the picture columns over but left two places that still name .png addresses there: the
-- photo lists of reviews (JSON) and the <img> addresses inside a product's story (shop_goods.content).
-- An address here is a quoted text starting with /static/images/; it changes only when it is in one
-- of those three folders, ends in .png and holds no space or markup. Other addresses (uploads,
-- pictures elsewhere, outside hosts) stay as they are.

UPDATE shop_comments
  SET images = regexp_replace(images, '"(/static/images/(goods|products|series)/[^"<>\s]*)\.png"', '"\1.webp"', 'g')
  WHERE images ~ '"/static/images/(goods|products|series)/[^"<>\s]*\.png"';

UPDATE shop_goods
  SET content = regexp_replace(content, '"(/static/images/(goods|products|series)/[^"<>\s]*)\.png"', '"\1.webp"', 'g')
  WHERE content ~ '"/static/images/(goods|products|series)/[^"<>\s]*\.png"';
