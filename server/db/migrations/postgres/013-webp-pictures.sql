-- The goods, products and series pictures are WebP files now; records made before point at .png.
UPDATE device_series SET image = substr(image, 1, length(image) - 4) || '.webp'
  WHERE image LIKE '/static/images/series/%.png';
UPDATE device_products SET image = substr(image, 1, length(image) - 4) || '.webp'
  WHERE image LIKE '/static/images/products/%.png';
UPDATE shop_goods SET image = substr(image, 1, length(image) - 4) || '.webp'
  WHERE image LIKE '/static/images/goods/%.png';
UPDATE shop_goods SET images = replace(images, '.png"', '.webp"')
  WHERE images LIKE '%/static/images/goods/%.png"%';
UPDATE shop_skus SET image = substr(image, 1, length(image) - 4) || '.webp'
  WHERE image LIKE '/static/images/goods/%.png';
UPDATE shop_order_goods SET image = substr(image, 1, length(image) - 4) || '.webp'
  WHERE image LIKE '/static/images/goods/%.png';
