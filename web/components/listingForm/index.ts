/**
 * The blocks of the listing form, which the publish wizard's steps and the listing editor both
 * draw: the white block, the labelled rows and their entry, the content, picture, attribute and
 * account blocks, and the trade options with their drawer. A change to a row is made here, once,
 * for both screens; what differs between them is passed in. The pages import them from here, as
 * one module.
 */
export { default as AccountSource } from './AccountSource.vue'
export { default as AttrLine } from './AttrLine.vue'
export { default as ContentBlock } from './ContentBlock.vue'
export { default as EntryRow } from './EntryRow.vue'
export { default as FormEntry } from './FormEntry.vue'
export { default as FormScreen } from './FormScreen.vue'
export { default as FormSection } from './FormSection.vue'
export { default as IngotTitleRow } from './IngotTitleRow.vue'
export { default as InvitationRow } from './InvitationRow.vue'
export { default as PictureBlock } from './PictureBlock.vue'
export { default as StockRow } from './StockRow.vue'
export { default as TradeOptions } from './TradeOptions.vue'
