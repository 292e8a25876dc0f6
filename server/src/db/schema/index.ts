import type { CommunityTables } from './community.js'
import type { CoreTables } from './core.js'
import type { ContentTables } from './content.js'
import type { ShopConfirmTables } from './shopConfirm.js'
import type { JobTables } from './jobs.js'
import type { LimitTables } from './limits.js'
import type { PayFirstTables } from './payFirst.js'
import type { MarketTables } from './market.js'
import type { OperatorTables } from './operators.js'
import type { SettingsTables } from './settings.js'

/** Every table of the service, as Kysely sees it. */
export interface Database
  extends
    CommunityTables,
    CoreTables,
    ContentTables,
    ShopConfirmTables,
    JobTables,
    LimitTables,
    PayFirstTables,
    MarketTables,
    OperatorTables,
    SettingsTables {}
