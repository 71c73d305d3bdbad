/**
 * Parts of the till shown only once a sale is under way (the checkout's member card and more
 * payments, the paid sale's card): off its first view, loaded when first shown and warmed with
 * the checkout once the start is over.
 */
export const loadMemberCard = () => import('@/pos/members/MemberCard.vue')
export const loadMorePayments = () => import('./MorePaymentsOverlay.vue')
export const loadSuccessCard = () => import('./TillSuccessCard.vue')
