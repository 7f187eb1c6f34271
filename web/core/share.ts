import { config } from './config'

/** Address of a listing on the share site, as share texts link to it. */
export function listingShareLink(id: unknown): string {
  const value = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
  return `${config.shareUrl}/commodityShow.html?id=${value}`
}
