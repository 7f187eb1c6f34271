/**
 * The four wallet pages that share the wallet kit (balance, second balance, payout accounts and
 * their second page), behind one lazy import in the route table. Every lazy import carries the
 * list of files its page needs into the start page's code; one import for the four keeps that
 * list once instead of four times, and a member moving between these pages loads them once.
 */
export { default as Balance } from './Balance.vue'
export { default as Balance2 } from './Balance2.vue'
export { default as BankCard } from './BankCard.vue'
export { default as BankCard2 } from './BankCard2.vue'
