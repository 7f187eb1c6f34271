/**
 * The pieces the wallet screens share (balance, second balance, payout accounts and their second
 * page, the withdrawal records, the funding log and the referral lists). The pages import them
 * from here, as one module, so they load them as one file rather than one per combination of
 * pages; that also keeps the start page's list of what each route needs short.
 */
export { default as BalanceSummary } from './BalanceSummary.vue'
export { default as PayoutCardList } from './PayoutCardList.vue'
export { default as RecordBlocks } from './RecordBlocks.vue'
export { default as RecordList } from './RecordList.vue'
export { default as RecordTable } from './RecordTable.vue'
export { default as VerifyFields } from './VerifyFields.vue'
export { default as WalletScreen } from './WalletScreen.vue'
export { default as WithdrawAmount } from './WithdrawAmount.vue'
export { default as WithdrawForm } from './WithdrawForm.vue'
