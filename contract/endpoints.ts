import type { AreaEndpoints } from './area.js'
import type { CompanyEndpoints } from './company.js'
import type { JobEndpoints } from './job.js'
import type { PayEndpoints } from './pay.js'
import type { ShopOrderEndpoints } from './shopOrder.js'
import type { ProjectEndpoints } from './project.js'
import type { UserEndpoints } from './user.js'

/**
 * Every endpoint of the service by its path: its method, its query or body, and its answer.
 * Each family declares its part beside its schemas; add the family's interface here.
 */
export interface Endpoints
  extends AreaEndpoints, CompanyEndpoints, JobEndpoints, PayEndpoints, ShopOrderEndpoints, ProjectEndpoints, UserEndpoints {}

export type Path = keyof Endpoints
