/*
 * Holds the whole route table: login pages, the channel back office under /channel, the till
 * pages, and the staff back office under /. Children inherit the meta of their parent, and the
 * guard decides from the merged result, reading title, requiresAuth, isChannel and permission. Old
 * paths stay as redirects, which the router resolves before any guard runs, so only the final
 * target is checked. The router ranks paths by how specific they are, so a fixed path wins over
 * one with parameters wherever it stands in the list.
 */
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'

/** Every screen is its own lazily loaded module. */
const transferView = () => import('@/chain/transfers/TransferView.vue')
/**
 * Shared by the settlements and transactions routes, which differ in the details prop.
 */
const chainAccounts = () => import('@/chain/accounts/ChainAccountsWorkspace.vue')
/**
 * Shared by the stock page and the movements page; the mode prop, stock or logs, tells them apart.
 */
const inventoryWorkspace = () => import('@/warehouse/inventory/InventoryWorkspace.vue')
/**
 * Serves the stocktake page and, with the documents prop, the list of its documents.
 */
const stocktakeWorkspace = () => import('@/warehouse/stocktake/StocktakeWorkspace.vue')
const damageWorkspace = () => import('@/warehouse/damage/DamageWorkspace.vue')

/**
 * Pairs of path segment and title; the segment also ends the route name, so ppt gives
 * /channel/materials/ppt named ChannelMaterials-ppt. The ppt row has to stay: the bare materials
 * path redirects to it, and the guard sends channel users there when they may not see the
 * dashboard.
 */
const MATERIAL_CATEGORIES = [
  ['ppt', '公司PPT'],
  ['software', '软件资料'],
  ['hardware', '硬件资料'],
  ['videos', '宣发视频'],
  ['installation', '安装文档'],
] as const

/**
 * The first value of each pair is the path segment, the end of the route name and the kind prop in
 * one, so changing it changes all three. The old wallet path redirects to balance.
 */
const MEMBER_INSIGHTS = [
  ['balance', '会员余额'],
  ['points', '会员积分'],
  ['exchanges', '兑换明细'],
  ['consumption-ranking', '消费排行'],
  ['product-ranking', '商品排行'],
  ['consumption', '会员消费记录'],
] as const

/**
 * The old recharge and birthday pages redirect to members, so that row must keep its name.
 */
const MARKETING_VIEWS = [
  ['overview', '营销总览'],
  ['campaigns', '活动管理'],
  ['coupons', '优惠券中心'],
  ['members', '会员营销'],
] as const

/**
 * Old pages under /workspace/marketing that now lead to the marketing navigation. There is no
 * coupons here, because /workspace/marketing/coupons is a live view from the list above and a
 * redirect would compete with it for the same path.
 */
const OLD_MARKETING_PAGES = [
  'discount',
  'amount-off',
  'full-discount',
  'special-price',
  'packages',
  'gifts',
  'combinations',
  'coupon-promotion',
  'promotion-summary',
]
/**
 * The same for old pages under /workspace/retail. Here coupons can be listed, since no live retail
 * page uses that path.
 */
const OLD_RETAIL_PROMOTION_PAGES = [
  'discount',
  'amount-off',
  'full-discount',
  'special-price',
  'packages',
  'gifts',
  'combinations',
  'coupons',
  'promotion-summary',
  'promotion-navigation',
]
/**
 * These lead to /workspace/chain/products, so products itself must not be added: it would redirect
 * to itself.
 */
const OLD_CHAIN_PAGES = ['pricing', 'distribution', 'franchise', 'approvals', 'transfer-settings']
/**
 * Each name is kept while the section changes from warehouse to chain, except transfer, which goes
 * to /transfer. Some need a further step: transfer-settings becomes
 * /workspace/chain/transfer-settings and then, through the list above, /workspace/chain/products.
 */
const OLD_WAREHOUSE_CHAIN_PAGES = [
  'transfer',
  'transfer-documents',
  'transfer-details',
  'settlements',
  'transactions',
  'transfer-settings',
]
/**
 * Entries of the old store section that live on under system; other entries of that section end at
 * the product centre.
 */
const STORE_ENTRIES_MOVED_TO_SYSTEM = new Set(['profile', 'business', 'devices', 'staff'])

/**
 * Builds a record with nothing but a redirect. The path is relative to the parent when used among
 * children, while the target is given in full from the root.
 */
const moved = (path: string, to: string): RouteRecordRaw => ({ path, redirect: to })

/**
 * The placeholder workspace opens only for a path the section tables list; the tables load with
 * the back office, not with the first screen.
 */
export async function officeEntryCheck(to: RouteLocationNormalized) {
  // Imported inside the function, since an import at the top of the file would pull the tables
  // into the first load. Later calls get the module already loaded.
  const { findOfficeEntry } = await import('@/shell/office-sections.ts')
  // The found entry must have exactly this path; a match with another path counts as none. For
  // /workspace/foo/bar the result is /home, which leads on to /company-products.
  return findOfficeEntry(to.path)?.entry.path === to.path ? true : '/home'
}

/**
 * Paths here are relative to /channel, and the parent's meta makes each of them a channel route
 * that needs a channel login. A new page is open to every logged-in channel user until its full
 * path gets an entry in CHANNEL_ROUTE_KEYS.
 */
const channelChildren: RouteRecordRaw[] = [
  {
    path: 'dashboard',
    name: 'ChannelDashboard',
    // The channel's home: logins and refused pages are sent here. It needs a key itself, so the
    // guard has a second fallback for users who lack it.
    component: () => import('@/channel/dashboard/DashboardView.vue'),
    meta: { title: '数据看板' },
  },
  moved('materials', '/channel/materials/ppt'),
  ...MATERIAL_CATEGORIES.map(([category, title]): RouteRecordRaw => ({
    path: `materials/${category}`,
    name: `ChannelMaterials-${category}`,
    // No prop tells the view its category; the routes differ only in path, name and title.
    component: () => import('@/channel/materials/CompanyMaterialsView.vue'),
    meta: { title },
  })),
  {
    path: 'agents',
    name: 'ChannelAgents',
    component: () => import('@/channel/agents/AgentsView.vue'),
    meta: { title: '新增渠道' },
  },
  {
    path: 'channel/permission',
    name: 'ChannelPermission',
    component: () => import('@/channel/permissions/ChannelPermissionView.vue'),
    meta: { title: '渠道权限' },
  },
  {
    path: 'merchants',
    name: 'ChannelMerchants',
    // Not listed among the channel keys, so a channel login is enough.
    component: () => import('@/channel/merchants/MerchantsView.vue'),
    meta: { title: '商户管理' },
  },
  {
    path: 'sales',
    name: 'ChannelSales',
    component: () => import('@/channel/sales/SalesView.vue'),
    meta: { title: '交易流水' },
  },
  {
    path: 'stores',
    name: 'ChannelStores',
    component: () => import('@/channel/stores/StoresView.vue'),
    meta: { title: '门店管理' },
  },
  {
    path: 'employees',
    name: 'ChannelEmployees',
    // The same view as the staff back office uses at /workspace/basic/staff, here with the channel
    // prop set.
    component: () => import('@/backoffice/employees/EmployeesView.vue'),
    props: { channel: true },
    meta: { title: '员工管理' },
  },
  {
    path: 'blacklist',
    name: 'ChannelBlacklist',
    component: () => import('@/channel/samples/BlacklistView.vue'),
    meta: { title: '黑名单系统' },
  },
  {
    path: 'cloud/accounts',
    name: 'ChannelCloudAccounts',
    component: () => import('@/channel/cloud/CloudDutyAccountsView.vue'),
    meta: { title: '值守后台账号' },
  },
  {
    path: 'payment/create',
    name: 'ChannelPaymentCreate',
    component: () => import('@/channel/stores/PayStoreCreateView.vue'),
    meta: { title: '支付门店创建' },
  },
  {
    path: 'payment/flow',
    name: 'ChannelPaymentFlow',
    component: () => import('@/channel/samples/PayStoreSalesView.vue'),
    meta: { title: '支付门店流水' },
  },
  {
    path: 'payment/split',
    name: 'ChannelPaymentSplit',
    // Shares its view with cloud/orders and gets no prop either. The guard still treats them apart
    // by path: this one needs payment_split, the other cloud_orders.
    component: () => import('@/channel/samples/CloudOrdersView.vue'),
    meta: { title: '支付交易分佣' },
  },
  {
    path: 'payment/commission',
    name: 'ChannelPaymentCommission',
    // Opens with either payment_commission or cloud_profit.
    component: () => import('@/channel/samples/ChannelProfitShareView.vue'),
    meta: { title: '渠道分润' },
  },
  {
    path: 'payment/commission-detail/:store_name',
    name: 'ChannelProfitShareDetail',
    // The path ends in a store name, so it cannot be looked up in the key table; the guard
    // recognises this page by its route name and applies the keys of the commission list. A new
    // name here needs the same change in the guard.
    component: () => import('@/channel/samples/ChannelProfitShareDetailView.vue'),
    meta: { title: '分润详情' },
  },
  {
    path: 'cloud/dashboard',
    name: 'ChannelCloudDashboard',
    component: () => import('@/channel/samples/CloudDashboardView.vue'),
    meta: { title: '云数据看板' },
  },
  {
    path: 'cloud/orders',
    name: 'ChannelCloudOrders',
    component: () => import('@/channel/samples/CloudOrdersView.vue'),
    meta: { title: '云订单' },
  },
  {
    path: 'cloud/order-detail/:store_name',
    name: 'ChannelCloudOrderDetail',
    // Also recognised by name. It opens with cloud_orders or payment_split, the keys of the two
    // lists that show the orders view.
    component: () => import('@/channel/samples/CloudOrderDetailView.vue'),
    meta: { title: '订单详情' },
  },
  {
    path: 'cloud/profit',
    name: 'ChannelCloudProfit',
    // Its key is cloud_report; cloud_profit belongs to the commission page.
    component: () => import('@/channel/samples/CloudProfitView.vue'),
    meta: { title: '交易汇报' },
  },
  {
    path: 'cloud/stores',
    name: 'ChannelCloudStores',
    component: () => import('@/channel/cloud/CloudStoresView.vue'),
    meta: { title: '云门店' },
  },
]

/**
 * Paths here are relative to /, so home means /home, and all of them inherit the need for a staff
 * login. A record that names a permission is also checked against the user's role.
 */
const officeChildren: RouteRecordRaw[] = [
  { path: 'home', name: 'Home', redirect: '/company-products', meta: { title: '首页' } },
  {
    path: 'basic',
    name: 'BasicNavigation',
    component: () => import('@/shell/navigation/BasicNavigation.vue'),
    meta: { title: '基础导航' },
  },
  {
    path: 'company-products',
    name: 'CompanyProducts',
    // The landing page for refused roles, unknown paths and several old ones. It must not require
    // a permission: a role without it would be sent to /, come back here and be refused again
    // without end.
    component: () => import('@/shared/product-centre/CompanyProducts.vue'),
    meta: { title: '产品中心' },
  },
  {
    path: 'workspace/store/:entry',
    // Decides per entry: /workspace/store/devices becomes /workspace/system/devices, whereas
    // /workspace/store/catalog becomes /company-products.
    redirect: (to) => {
      // The router types a parameter as a string or a list of strings; the conversion settles it
      // as one string for the lookup.
      const entry = String(to.params.entry)
      return STORE_ENTRIES_MOVED_TO_SYSTEM.has(entry) ? `/workspace/system/${entry}` : '/company-products'
    },
  },
  moved('workspace/overview/:entry', '/company-products'),
  {
    path: 'workspace/basic/combinations',
    name: 'ProductCombinations',
    component: () => import('@/products/combinations/ProductCombinationsView.vue'),
    meta: { title: '商品组合' },
  },
  {
    path: 'workspace/basic/barcodes',
    name: 'ProductBarcodes',
    component: () => import('@/products/barcodes/ProductBarcodesView.vue'),
    meta: { title: '一品多码' },
  },
  {
    path: 'workspace/basic/labels',
    name: 'ProductLabels',
    component: () => import('@/products/labels/ProductLabelsView.vue'),
    meta: { title: '标签打印' },
  },
  {
    path: 'workspace/basic/receipts',
    name: 'ReceiptPrinting',
    component: () => import('@/pos/receipts/ReceiptPrintingView.vue'),
    meta: { title: '小票打印' },
  },
  {
    path: 'workspace/basic/staff',
    name: 'Employees',
    // The old store path for staff arrives here in two hops, by way of /workspace/system/staff.
    component: () => import('@/backoffice/employees/EmployeesView.vue'),
    meta: { title: '员工档案' },
  },
  moved('workspace/system/staff', '/workspace/basic/staff'),
  {
    path: 'purchase/navigation',
    name: 'PurchaseNavigation',
    component: () => import('@/shell/navigation/PurchaseNavigation.vue'),
    meta: { title: '采购导航' },
  },
  moved('workspace/purchase/:legacy(plans|receipts|orders)', '/purchase'),
  {
    path: 'retail/navigation',
    name: 'RetailNavigation',
    component: () => import('@/shell/navigation/RetailNavigation.vue'),
    meta: { title: '零售导航' },
  },
  moved('retail/promotions', '/marketing/promotions'),
  {
    path: 'workspace/retail/overview',
    name: 'RetailOverview',
    component: () => import('@/backoffice/overview/RetailOverview.vue'),
    meta: { title: '经营概况', permission: 'report:view' },
  },
  {
    path: 'workspace/retail/income',
    name: 'StoreIncome',
    component: () => import('@/backoffice/income/StoreIncome.vue'),
    meta: { title: '门店收入', permission: 'report:view' },
  },
  {
    path: 'workspace/retail/products',
    name: 'RetailProductDetails',
    // One view serves three routes. The kind prop chooses products or documents; the self-service
    // page adds a source, and /sales shows documents without one.
    component: () => import('@/backoffice/retail/RetailDetails.vue'),
    props: { kind: 'products' },
    meta: { title: '商品明细', permission: 'report:view' },
  },
  {
    path: 'workspace/retail/self-service-orders',
    name: 'SelfServiceOrders',
    component: () => import('@/backoffice/retail/RetailDetails.vue'),
    props: { kind: 'documents', source: 'self_service' },
    meta: { title: '自助收银订单', permission: 'report:view' },
  },
  moved('workspace/retail/documents', '/sales'),
  {
    path: 'workspace/retail/shifts',
    name: 'ShiftReconciliation',
    component: () => import('@/backoffice/shifts/ShiftReconciliation.vue'),
    meta: { title: '交班对账' },
  },
  moved('workspace/retail/reconciliation', '/workspace/retail/shifts'),
  {
    path: 'workspace/members/recharge',
    name: 'MemberRechargePlans',
    component: () => import('@/members/recharge/RechargePlans.vue'),
    meta: { title: '充值方案' },
  },
  {
    path: 'workspace/members/sms',
    name: 'MemberSmsNotifications',
    component: () => import('@/members/notifications/SmsNotifications.vue'),
    meta: { title: '短信通知' },
  },
  {
    path: 'workspace/members/wechat',
    name: 'MemberWechatNotifications',
    component: () => import('@/members/notifications/WechatNotifications.vue'),
    meta: { title: '微信通知' },
  },
  {
    path: 'workspace/members/cards',
    name: 'MemberVoucherManagement',
    component: () => import('@/members/vouchers/VoucherManagement.vue'),
    meta: { title: '卡券管理' },
  },
  ...MEMBER_INSIGHTS.map(([kind, title]): RouteRecordRaw => ({
    path: `workspace/members/${kind}`,
    name: `MemberInsights-${kind}`,
    // The kind goes in as a fixed prop, so the view does not have to work it out from the path.
    component: () => import('@/members/insights/MemberInsights.vue'),
    props: { kind },
    meta: { title },
  })),
  {
    path: 'workspace/members/list',
    name: 'MemberArchives',
    component: () => import('@/members/archive/MemberArchives.vue'),
    meta: { title: '会员档案' },
  },
  {
    path: 'members/navigation',
    name: 'MemberNavigation',
    component: () => import('@/shell/navigation/MemberNavigation.vue'),
    meta: { title: '会员导航' },
  },
  moved('workspace/members/navigation', '/members/navigation'),
  moved('workspace/members/electronic', '/workspace/members/list'),
  moved('workspace/members/wallet', '/workspace/members/balance'),
  {
    path: 'marketing/navigation',
    name: 'MarketingNavigation',
    // The common target of the old marketing and retail promotion pages; /retail/promotions gets
    // here through /marketing/promotions.
    component: () => import('@/shell/navigation/MarketingNavigation.vue'),
    meta: { title: '营销导航' },
  },
  moved('workspace/marketing/navigation', '/marketing/navigation'),
  moved('marketing/promotions', '/marketing/navigation'),
  ...OLD_MARKETING_PAGES.map((page) => moved(`workspace/marketing/${page}`, '/marketing/navigation')),
  ...OLD_RETAIL_PROMOTION_PAGES.map((page) => moved(`workspace/retail/${page}`, '/marketing/navigation')),
  moved('workspace/marketing/recharge', '/workspace/marketing/members'),
  moved('workspace/marketing/birthday', '/workspace/marketing/members'),
  ...MARKETING_VIEWS.map(([view, title]): RouteRecordRaw => ({
    path: `workspace/marketing/${view}`,
    name: `MarketingWorkspace-${view}`,
    // The view name is put in the route's meta and not passed as a prop, unlike the member pages
    // above. Dropping marketingView from meta would leave only path, name and title to tell these
    // routes apart.
    component: () => import('@/members/marketing/MarketingWorkspace.vue'),
    meta: { title, marketingView: view },
  })),
  {
    path: 'warehouse/navigation',
    name: 'WarehouseNavigation',
    component: () => import('@/shell/navigation/WarehouseNavigation.vue'),
    meta: { title: '仓库导航' },
  },
  moved('workspace/warehouse/navigation', '/warehouse/navigation'),
  {
    path: 'workspace/warehouse/movements',
    name: 'WarehouseMovements',
    component: inventoryWorkspace,
    props: { mode: 'logs' },
    meta: { title: '库存明细' },
  },
  {
    path: 'warehouse/operations',
    name: 'WarehouseOperations',
    component: () => import('@/warehouse/stock-operations/InventoryView.vue'),
    meta: { title: '入库与出库' },
  },
  {
    path: 'workspace/warehouse/stocktake',
    name: 'WarehouseStocktake',
    component: stocktakeWorkspace,
    meta: { title: '库存盘点' },
  },
  {
    path: 'workspace/warehouse/loss',
    name: 'WarehouseDamage',
    component: damageWorkspace,
    meta: { title: '商品报损' },
  },
  {
    path: 'workspace/warehouse/stocktake-documents',
    name: 'WarehouseStocktakeDocuments',
    component: stocktakeWorkspace,
    props: { documents: true },
    meta: { title: '盘点单据' },
  },
  moved('workspace/warehouse/store-products', '/workspace/chain/product-management'),
  moved('workspace/warehouse/products', '/workspace/chain/product-management'),
  {
    path: 'chain/navigation',
    name: 'ChainNavigation',
    component: () => import('@/shell/navigation/ChainNavigation.vue'),
    meta: { title: '连锁导航' },
  },
  moved('workspace/chain/navigation', '/chain/navigation'),
  ...OLD_CHAIN_PAGES.map((page) => moved(`workspace/chain/${page}`, '/workspace/chain/products')),
  {
    path: 'workspace/chain/products',
    name: 'ChainControl',
    // Target of the old chain pages such as pricing and approvals.
    component: () => import('@/chain/control/ChainControlWorkspace.vue'),
    meta: { title: '门店管理' },
  },
  {
    path: 'workspace/chain/stores',
    name: 'ChainStores',
    component: () => import('@/chain/stores/ChainStoresWorkspace.vue'),
    meta: { title: '门店管理' },
  },
  ...OLD_WAREHOUSE_CHAIN_PAGES.map((page) =>
    moved(`workspace/warehouse/${page}`, page === 'transfer' ? '/transfer' : `/workspace/chain/${page}`),
  ),
  {
    path: 'workspace/chain/settlements',
    component: chainAccounts,
    props: { details: false },
    meta: { title: '门店账款' },
  },
  {
    path: 'workspace/chain/transactions',
    component: chainAccounts,
    props: { details: true },
    meta: { title: '账款明细' },
  },
  moved('workspace/chain/product-management', '/products'),
  {
    path: 'workspace/chain/transfer-documents',
    name: 'ChainTransferDocuments',
    component: transferView,
    meta: { title: '调货单据' },
  },
  moved('workspace/warehouse/alerts', '/inventory'),
  {
    path: 'workspace/system/profile',
    name: 'StoreProfile',
    component: () => import('@/backoffice/store-profile/StoreProfileView.vue'),
    meta: { title: '门店资料' },
  },
  {
    path: 'workspace/system/payments',
    name: 'StorePaymentConfig',
    component: () => import('@/shared/payment-binding/PaymentConfigView.vue'),
    meta: { title: '支付配置' },
  },
  {
    path: 'workspace/system/logs',
    name: 'AuditLogs',
    component: () => import('@/backoffice/audit-logs/AuditLogsView.vue'),
    meta: { title: '操作日志' },
  },
  {
    path: 'workspace/:section/:entry',
    name: 'OfficeWorkspace',
    // Matches workspace paths of two segments that no more specific record takes. For example,
    // /workspace/purchase/vendors comes here because the purchase redirect accepts only plans,
    // receipts and orders. The check in beforeEnter then decides whether the page opens.
    component: () => import('@/shell/OfficeWorkspace.vue'),
    meta: { title: '业务工作台' },
    beforeEnter: officeEntryCheck,
  },
  {
    path: 'products',
    name: 'Products',
    // Old warehouse product paths end here after passing through
    // /workspace/chain/product-management.
    component: () => import('@/products/ProductsView.vue'),
    meta: { title: '商品管理' },
  },
  {
    path: 'inventory',
    name: 'Inventory',
    component: inventoryWorkspace,
    props: { mode: 'stock' },
    meta: { title: '实时库存' },
  },
  {
    path: 'sales',
    name: 'Sales',
    // The old /workspace/retail/documents path leads here, and this record's permission then
    // applies to it.
    component: () => import('@/backoffice/retail/RetailDetails.vue'),
    props: { kind: 'documents' },
    meta: { title: '单据明细', permission: 'report:view' },
  },
  {
    path: 'returns',
    name: 'Returns',
    component: () => import('@/backoffice/returns/ReturnsView.vue'),
    meta: { title: '退货管理' },
  },
  {
    path: 'purchase',
    name: 'Purchase',
    component: () => import('@/warehouse/purchase/PurchaseView.vue'),
    meta: { title: '采购管理' },
  },
  { path: 'transfer', name: 'Transfer', component: transferView, meta: { title: '调拨管理' } },
  {
    path: 'suppliers',
    name: 'Suppliers',
    component: () => import('@/products/suppliers/SuppliersView.vue'),
    meta: { title: '供应商管理' },
  },
  {
    path: 'reports',
    name: 'Reports',
    component: () => import('@/backoffice/reports/ReportsView.vue'),
    meta: { title: '报表中心' },
  },
  {
    path: 'settings',
    name: 'Settings',
    component: () => import('@/shell/SettingsView.vue'),
    meta: { title: '系统设置' },
  },
]

/**
 * Staff routes need a login unless requiresAuth is false, so leaving it out protects a page.
 * Channel routes work the other way round: the guard demands a login there only when requiresAuth
 * is true. The last record catches unmatched paths and sends them to /, then on to the product
 * centre.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/login',
    name: 'Login',
    // The guard refers to this page by its name. A logged-in user who opens it is sent to /,
    // except one who must first change the password.
    component: () => import('@/shell/LoginView.vue'),
    meta: { title: 'riZizUrore', requiresAuth: false },
  },
  {
    path: '/channel/login',
    name: 'ChannelLogin',
    // Stands beside /channel and not under it, so it inherits nothing and has to set isChannel
    // itself. Without that flag the guard would apply the staff login's rules to it.
    component: () => import('@/channel/ChannelLogin.vue'),
    meta: { title: '渠道后台登录', requiresAuth: false, isChannel: true },
  },
  {
    path: '/merchant/login',
    name: 'MerchantLogin',
    component: () => import('@/shell/MerchantLogin.vue'),
    meta: { title: '商户登录', requiresAuth: false },
  },
  {
    path: '/merchant/select-store',
    name: 'StoreSelect',
    component: () => import('@/shell/StoreSelect.vue'),
    meta: { title: '选择门店', requiresAuth: false },
  },
  {
    path: '/channel',
    name: 'ChannelLayout',
    // The redirect applies to /channel alone; the child pages open inside this layout. Both meta
    // flags pass down to them, and without isChannel the guard would judge them by the staff
    // login.
    component: () => import('@/channel/frame/ChannelLayout.vue'),
    redirect: '/channel/dashboard',
    meta: { requiresAuth: true, isChannel: true },
    children: channelChildren,
  },
  {
    path: '/pos/self-service',
    name: 'SelfCheckout',
    // The three till routes are separate top-level records, so the kiosk and the handover page do
    // not open inside the till's screen, and none of them gets the back-office layout.
    component: () => import('@/pos/kiosk/SelfCheckout.vue'),
    meta: { title: '自助收银', permission: 'pos:sell' },
  },
  {
    path: '/pos/handover',
    name: 'CashierHandover',
    component: () => import('@/pos/handover/CashierHandover.vue'),
    meta: { title: '收银交班', permission: 'pos:sell' },
  },
  {
    path: '/pos',
    name: 'POS',
    component: () => import('@/pos/PosView.vue'),
    meta: { title: '收银台', permission: 'pos:sell' },
  },
  {
    path: '/',
    name: 'Layout',
    // The frame around the staff back office. Its redirect applies only to / itself, and this is
    // where the guard sends a user whose role is refused.
    component: () => import('@/shell/AppLayout.vue'),
    redirect: '/company-products',
    meta: { requiresAuth: true },
    children: officeChildren,
  },
  { path: '/:pathMatch(.*)*', redirect: '/' },
]
