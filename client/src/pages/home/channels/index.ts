/** The eleven channels of the home page, by index. */
export const CHANNELS = [
  '首页',
  '招聘',
  '找工作',
  '找项目',
  '商城',
  '二手',
  '培训课程',
  '技术服务',
  '行业资讯',
  '圈子',
  '商家',
] as const

export const CHANNEL = {
  index: 0,
  hiring: 1,
  seekers: 2,
  projects: 3,
  shop: 4,
  used: 5,
  courses: 6,
  services: 7,
  news: 8,
  circle: 9,
  companies: 10,
} as const

/** Text of the floating publish button; channels without one are absent. */
export const PUBLISH_TEXT: Readonly<Record<number, string>> = {
  1: '我要招人',
  2: '我要找工作',
  3: '发布项目',
  4: '发布商品',
  5: '发布闲置',
  9: '发布圈子',
}

/** What the publish button opens; `certified` targets need a certified company. */
export const PUBLISH_TARGET: Readonly<Record<number, { url: string; certified: boolean }>> = {
  1: { url: '/pages/me/postJobs', certified: true },
  2: { url: '/pages/home/releaseJob', certified: false },
  3: { url: '/pages/me/postProject', certified: true },
  4: { url: '/pages/home/releaseGoods', certified: true },
  5: { url: '/pages/home/releaseIdle', certified: false },
  9: { url: '/pages/home/releaseForum', certified: false },
}

/** The banner picture of channels 1, 2, 3 and 5 opens the channel's full list. */
export const BANNER_TARGET: Readonly<Record<number, string>> = {
  1: '/pages/home/jobSearch',
  2: '/pages/home/recruitmentList',
  3: '/pages/home/projectList',
  5: '/pages/home/idleList',
}

/** A map marker opens its record's page, by channel. */
export const MARKER_TARGET: Readonly<Record<number, string>> = {
  1: '/pages/home/positionDetails',
  2: '/pages/home/recruitmentDetails',
  3: '/pages/home/projectDetails',
  5: '/pages/home/IdleDetails',
}

/** Menu grid of channel 0: text and the channel it opens; the icon is the entry's key. */
export const MENU = [
  { text: '找项目', channel: 3, icon: 'project' },
  { text: '找活', channel: 1, icon: 'work' },
  { text: '找工人', channel: 2, icon: 'worker' },
  { text: '买材料', channel: 4, icon: 'material' },
  { text: '二手', channel: 5, icon: 'used' },
  { text: '代做标书', channel: 7, icon: 'tender' },
  { text: '圈子贴吧', channel: 9, icon: 'circle' },
  { text: '培训拿证', channel: 6, icon: 'training' },
] as const

/** Channels that load more rows when their page reaches the bottom. */
export const PAGED_CHANNELS: readonly number[] = [1, 2, 3, 4, 5, 8, 9, 10]
