import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import ScreenPlaceholder from '@/shell/ScreenPlaceholder.vue'

/**
 * Screens that have a route but are not built yet, by the folder they will live in.
 * Building one means importing its real file in the screen table and deleting its line here.
 */
export const PLACEHOLDER_SCREENS = {
  shell: [],
  pos: [],
  products: [],
  warehouse: ['InventoryView', 'PurchaseView'],
  members: ['SmsNotifications', 'WechatNotifications', 'VoucherManagement'],
  chain: ['ChainAccountsWorkspace', 'TransferView'],
  backoffice: ['RetailOverview', 'StoreProfileView', 'ReportsView'],
  channel: [
    'BlacklistView',
    'CloudDutyAccountsView',
    'PayStoreSalesView',
    'CloudOrdersView',
    'ChannelProfitShareView',
    'ChannelProfitShareDetailView',
    'CloudDashboardView',
    'CloudOrderDetailView',
    'CloudProfitView',
    'CloudStoresView',
  ],
} as const

/** Frames show their child route inside, so their placeholders must too. */
const FRAMES = new Set(['AppLayout', 'ChannelLayout'])

export type PlaceholderName = (typeof PLACEHOLDER_SCREENS)[keyof typeof PLACEHOLDER_SCREENS][number]

export function placeholderScreen(name: PlaceholderName) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs }) {
      return () =>
        FRAMES.has(name)
          ? h('div', { class: 'placeholder-frame', 'data-screen': name }, [h(RouterView)])
          : h(ScreenPlaceholder, { screen: name, routeProps: { ...attrs } })
    },
  })
}
