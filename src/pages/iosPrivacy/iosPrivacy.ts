/*
 * Builds the web view routes for the two consent documents.
 */
import { ROUTE_WEB_VIEW } from '@/constants'

export const AGREEMENT_URL = `${ROUTE_WEB_VIEW}?type=agreement`
export const PRIVACY_URL = `${ROUTE_WEB_VIEW}?type=privacy`
