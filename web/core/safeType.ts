import './safeType.css'

/** The guarantee badge of a listing or order: its text and the app-wide style class that colours it. */
export interface SafeTypeBadge {
  text: string
  className: 'safe_yes' | 'safe_no' | 'servear'
}

/** Exact, case-sensitive comparison; anything else (also empty or absent) is cover already bought. */
export function safeTypeLabel(safeType: unknown): SafeTypeBadge {
  if (safeType === 'safe_yes') return { text: '可买包赔', className: 'safe_yes' }
  if (safeType === 'safe_no') return { text: '不可投保', className: 'safe_no' }
  return { text: '已买终身包赔', className: 'servear' }
}
