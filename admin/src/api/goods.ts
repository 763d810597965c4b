/*
 * Typed calls for the catalogue: goods with their stock and shelf state, categories, series with
 * their products, and customer reviews. They go through the shared http client, so a refusal is
 * shown and then rejects with ApiError. Lists of goods and reviews take a query, while categories
 * and series come back as whole arrays without one.
 */
import type {
  AdminCategory,
  AdminCategoryInput,
  AdminGoodsDeleteReply,
  AdminGoodsDetail,
  AdminGoodsInput,
  AdminGoodsList,
  AdminGoodsQuery,
  AdminPictureReply,
  AdminProduct,
  AdminProductInput,
  AdminSeries,
  AdminSeriesInput,
  AdminShelfBody,
  AdminStockBody,
} from '#contract/admin-goods'
import type { AdminReview, AdminReviewHiddenBody, AdminReviewList, AdminReviewQuery, AdminReviewReplyBody } from '#contract/admin-reviews'
import { http } from './http'

export const listGoods = (query: AdminGoodsQuery) => http.get<AdminGoodsList>('/goods', query)
export const goodsDetail = (id: number | string) => http.get<AdminGoodsDetail>(`/goods/${id}`)
export const createGoods = (body: AdminGoodsInput) => http.post<AdminGoodsDetail>('/goods', body)
export const updateGoods = (id: number, body: AdminGoodsInput) => http.put<AdminGoodsDetail>(`/goods/${id}`, body)
/**
 * Stock and shelf state have their own routes beside updateGoods; both resolve to the full goods
 * detail, as an update does.
 */
export const changeStock = (id: number, body: AdminStockBody) => http.post<AdminGoodsDetail>(`/goods/${id}/stock`, body)
export const setShelf = (id: number, body: AdminShelfBody) => http.post<AdminGoodsDetail>(`/goods/${id}/shelf`, body)
/**
 * Resolves to a reply object, unlike the other deletes here, which resolve to null, so callers can
 * read what the backend says it did.
 */
export const deleteGoods = (id: number) => http.del<AdminGoodsDeleteReply>(`/goods/${id}`)

export const listCategories = () => http.get<AdminCategory[]>('/goods/categories')
/**
 * The word categories takes the place of a goods id in the path, as in /goods/categories/7 beside
 * /goods/7.
 */
export const createCategory = (body: AdminCategoryInput) => http.post<AdminCategory>('/goods/categories', body)
export const updateCategory = (id: number, body: AdminCategoryInput) => http.put<AdminCategory>(`/goods/categories/${id}`, body)
export const deleteCategory = (id: number) => http.del<null>(`/goods/categories/${id}`)

/** `area`: the goods' pictures or the series' (products too). */
export const uploadPicture = (area: 'goods' | 'series', file: File) => http.upload<AdminPictureReply>(`/${area}/pictures`, file)

export const listSeries = () => http.get<AdminSeries[]>('/series')
export const createSeries = (body: AdminSeriesInput) => http.post<AdminSeries>('/series', body)
export const updateSeries = (id: number, body: AdminSeriesInput) => http.put<AdminSeries>(`/series/${id}`, body)
export const deleteSeries = (id: number) => http.del<null>(`/series/${id}`)
/**
 * A product is created below its series, so this takes the series' id; updating and deleting take
 * the product's own id, below /series/products.
 */
export const createProduct = (seriesId: number, body: AdminProductInput) => http.post<AdminProduct>(`/series/${seriesId}/products`, body)
export const updateProduct = (id: number, body: AdminProductInput) => http.put<AdminProduct>(`/series/products/${id}`, body)
export const deleteProduct = (id: number) => http.del<null>(`/series/products/${id}`)

export const listReviews = (query: AdminReviewQuery) => http.get<AdminReviewList>('/reviews', query)
export const setReviewHidden = (id: number, body: AdminReviewHiddenBody) => http.post<AdminReview>(`/reviews/${id}/hidden`, body)
/**
 * A PUT to one address per review, where hiding is a POST; both resolve to the review, so a list
 * can swap its row for the answer.
 */
export const replyReview = (id: number, body: AdminReviewReplyBody) => http.put<AdminReview>(`/reviews/${id}/reply`, body)
