import type { Migration } from 'kysely'
import * as core from './001_core.js'
import * as reference from './002_reference.js'
import * as jobs from './003_jobs.js'
import * as shop from './004_shop.js'
import * as community from './005_community.js'
import * as study from './006_study.js'
import * as listIndexes from './007_list_indexes.js'
import * as login from './008_login.js'
import * as rateLimits from './013_rate_limits.js'
import * as wechatBindTicket from './014_wechat_bind_ticket.js'
import * as timedJobs from './030_timed_jobs.js'
import * as shopOrderLife from './031_shop_order_life.js'
import * as payFirst from './040_pay_first.js'
import * as orderConfirm from './050_order_confirm.js'
import * as productTotals from './051_product_totals.js'
import * as orderTotals from './052_order_totals.js'
import * as communityLists from './060_community_lists.js'
import * as commentTotals from './061_comment_totals.js'
import * as market from './070_market.js'
import * as videoWatch from './071_video_watch.js'
import * as marketTotals from './072_market_totals.js'
import * as busyListIndexes from './079_busy_list_indexes.js'
import * as publishTotals from './080_publish_totals.js'
import * as myReleaseOrder from './081_my_release_order.js'
import * as myReleaseIndexes from './089_my_release_indexes.js'
import * as operators from './090_operators.js'
import * as userBlock from './091_user_block.js'
import * as operatorDisabled from './092_operator_disabled.js'
import * as orderShipping from './094_order_shipping.js'
import * as figureIndexes from './095_figure_indexes.js'
import * as settingsHidden from './098_settings_hidden.js'
import * as rewardAmounts from './099_reward_amounts.js'

/** Every migration, in the order it runs. Names sort in that order. */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_reference': reference,
  '003_jobs': jobs,
  '004_shop': shop,
  '005_community': community,
  '006_study': study,
  '007_list_indexes': listIndexes,
  '008_login': login,
  '013_rate_limits': rateLimits,
  '014_wechat_bind_ticket': wechatBindTicket,
  '030_timed_jobs': timedJobs,
  '031_shop_order_life': shopOrderLife,
  '040_pay_first': payFirst,
  '050_order_confirm': orderConfirm,
  '051_product_totals': productTotals,
  '052_order_totals': orderTotals,
  '060_community_lists': communityLists,
  '061_comment_totals': commentTotals,
  '070_market': market,
  '071_video_watch': videoWatch,
  '072_market_totals': marketTotals,
  '079_busy_list_indexes': busyListIndexes,
  '080_publish_totals': publishTotals,
  '081_my_release_order': myReleaseOrder,
  '089_my_release_indexes': myReleaseIndexes,
  '090_operators': operators,
  '091_user_block': userBlock,
  '092_operator_disabled': operatorDisabled,
  '094_order_shipping': orderShipping,
  '095_figure_indexes': figureIndexes,
  '098_settings_hidden': settingsHidden,
  '099_reward_amounts': rewardAmounts,
}
