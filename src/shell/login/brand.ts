/** The mascot picture served with the pages; the channel login shows it too. */
export const mascotImageUrl = '/saas/cloud-mascot-saas.png'
