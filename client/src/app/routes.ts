/*
 * Holds the app's page table and answers the two questions asked of it by path: what a page's
 * settings are, and how its component is loaded. Both lookups accept a path with or without one
 * leading slash, and both are handed to the runtime together with the entry page through
 * routeTable. The settings come from the array below, whereas the components come from the files
 * under pages/, so a path has to match its file name exactly, including case. Nothing changes the
 * table after the module has loaded.
 */
import type { Component } from 'vue'
import type { RouteDef, RouteTable } from '@/platform/config'

export type { RouteDef }

/** All routes in registration order; the first is the entry page. */
export const routes: readonly RouteDef[] = [
  { path: 'pages/home/home', title: '', ownTopBar: true, quitsOnBack: true, hideScrollbar: true },
  { path: 'pages/updata/updata', title: '更新', ownTopBar: true, nativePage: true },
  { path: 'pages/home/homeMessage', title: '消息' },
  { path: 'pages/home/messagedetail', title: '' },
  { path: 'pages/home/information', title: '', ownTopBar: true },
  { path: 'pages/home/forum', title: '', ownTopBar: true },
  { path: 'pages/home/award', title: '打赏' },
  { path: 'pages/home/city', title: '城市选择' },
  { path: 'pages/home/reply', title: '回复' },
  { path: 'pages/home/pay', title: '支付' },
  { path: 'pages/home/recruitmentList', title: '招聘' },
  { path: 'pages/home/recruitmentDetails', title: '', ownTopBar: true },
  { path: 'pages/home/releaseJob', title: '' },
  { path: 'pages/home/placedAtTheTop', title: '置顶' },
  { path: 'pages/home/positionDetails', title: '', ownTopBar: true },
  { path: 'pages/home/companyDetails', title: '公司详情' },
  { path: 'pages/home/jobSearch', title: '找工作' },
  { path: 'pages/home/projectList', title: '找项目' },
  { path: 'pages/home/projectDetails', title: '', ownTopBar: true },
  { path: 'pages/home/releaseIdle', title: '' },
  { path: 'pages/home/IdleDetails', title: '', ownTopBar: true },
  { path: 'pages/home/search', title: '', ownTopBar: true },
  { path: 'pages/home/releaseForum', title: '发布' },
  { path: 'pages/home/shopList', title: '商品列表' },
  { path: 'pages/home/shopDetails', title: '', ownTopBar: true },
  { path: 'pages/home/merchantsDetails', title: '公司详情' },
  { path: 'pages/home/payForSuccess', title: '', barColor: '#FE890E' },
  { path: 'pages/home/shippingAddress', title: '', ownTopBar: true },
  { path: 'pages/home/addAddress', title: '新建收货地址' },
  { path: 'pages/home/editAddress', title: '', ownTopBar: true },
  { path: 'pages/home/shoppingCart', title: '', ownTopBar: true },
  { path: 'pages/home/confirmOrder', title: '确认订单' },
  { path: 'pages/home/idleList', title: '二手列表' },
  { path: 'pages/home/classification', title: '', ownTopBar: true },
  { path: 'pages/home/trainingCourse', title: '培训课程' },
  { path: 'pages/home/coursevideo', title: '课程视频' },
  { path: 'pages/home/courseDetails', title: '', ownTopBar: true },
  { path: 'pages/home/courseOrder', title: '确认订单' },
  { path: 'pages/home/technicalServices', title: '', ownTopBar: true },
  { path: 'pages/home/servicelist', title: '推荐服务' },
  { path: 'pages/home/serviceSubmit', title: '信息提交' },
  { path: 'pages/home/releaseReport', title: '举报' },
  { path: 'pages/home/releaseGoods', title: '' },
  { path: 'pages/home/updata', title: '', ownTopBar: true, nativePage: true },
  { path: 'pages/login/login', title: '' },
  { path: 'pages/login/bindphone', title: '' },
  { path: 'pages/login/webview', title: '' },
  { path: 'pages/login/codeLogin', title: '' },
  { path: 'pages/me/me', title: '', barColor: '#FE890E' },
  { path: 'pages/me/personalInformation', title: '个人信息' },
  { path: 'pages/me/editPhone', title: '手机号' },
  { path: 'pages/me/editName', title: '姓名' },
  { path: 'pages/me/order', title: '订单列表' },
  { path: 'pages/me/setting', title: '设置' },
  { path: 'pages/me/myCollect', title: '', ownTopBar: true },
  { path: 'pages/me/myCourse', title: '我的课程' },
  { path: 'pages/me/orderDetails', title: '订单详情' },
  { path: 'pages/me/share', title: '', barColor: '#FE890E' },
  { path: 'pages/me/applyFor', title: '信息提交' },
  { path: 'pages/me/cancelOrder', title: '退款' },
  { path: 'pages/me/myRelease', title: '', ownTopBar: true },
  { path: 'pages/me/certificationedit', title: '企业编辑' },
  { path: 'pages/me/certification', title: '企业入驻' },
  { path: 'pages/me/audit', title: '' },
  { path: 'pages/me/authenticated', title: '', barColor: '#FE890E' },
  { path: 'pages/me/postJobs', title: '' },
  { path: 'pages/me/postProject', title: '' },
  { path: 'pages/me/bindWx', title: '' },
  { path: 'pages/me/orderpay', title: '确认订单' },
  { path: 'pages/me/aboutus', title: '关于我们' },
  { path: 'pages/me/appeal', title: '企业申诉' },
]

/**
 * Taken by position, so a row put above the first one changes the page the app starts on.
 */
export const ENTRY_PAGE = routes[0].path

/**
 * Built once from the array at load. If a path were listed twice, the later row would win here,
 * though the array would still hold both.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Gives undefined for an unknown path, which the caller has to handle. Only one leading slash is
 * removed: "/pages/me/me" is found, but a path that still carries a query such as
 * "pages/me/me?id=1" is not, so the query must be split off first.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

// Each page is its own chunk; a route whose page is not built yet opens the placeholder page.
const pageModules = import.meta.glob('../pages/**/*.vue')

/**
 * Returns a function rather than the page, so no chunk is fetched until that function is called.
 * It doesn't consult the route array: a path with no page file, even one absent from the table,
 * gets the placeholder instead of an error, so unknown paths have to be caught through findRoute.
 */
export function loadPage(path: string): () => Promise<Component> {
  // The glob's keys are relative to this folder and keep their extension, so "/pages/me/me"
  // becomes "../pages/me/me.vue". Moving this module or the pages folder means changing the glob
  // and this template together, otherwise each lookup misses and falls through to the placeholder.
  const loader = pageModules[`../${path.replace(/^\//, '')}.vue`]
  if (loader) return loader as () => Promise<Component>
  return () => import('./NotBuilt.vue') as Promise<Component>
}

/** The table the runtime is started with. */
export const routeTable: RouteTable = { entryPage: ENTRY_PAGE, find: findRoute, load: loadPage }
