/*
 * Merges the endpoint maps of the families into one compile-time table, from which a path leads to
 * its method, input and answer types. The imports are type-only, so nothing here exists at run
 * time and no schema is loaded through it. Because the maps are joined by `extends`, two families
 * that declare the same path with different types fail to compile instead of one silently
 * replacing the other.
 */
import type { AddressEndpoints } from './address.js'
import type { AreaEndpoints } from './area.js'
import type { BlogEndpoints } from './blog.js'
import type { CartEndpoints } from './cart.js'
import type { CommonEndpoints } from './common.js'
import type { CommunityEndpoints } from './community.js'
import type { CompanyEndpoints } from './company.js'
import type { JobEndpoints } from './job.js'
import type { LoginEndpoints } from './login.js'
import type { MyReleaseEndpoints } from './myRelease.js'
import type { NewsEndpoints } from './news.js'
import type { CourseOrderEndpoints, PayEndpoints } from './pay.js'
import type { ReleaseGoodsEndpoints } from './releaseGoods.js'
import type { ProductEndpoints } from './product.js'
import type { ProjectEndpoints } from './project.js'
import type { ShopEndpoints } from './shop.js'
import type { ShopOrderEndpoints } from './shopOrder.js'
import type { StudyEndpoints } from './study.js'
import type { TechnicalEndpoints } from './technical.js'
import type { UsedEndpoints } from './used.js'
import type { UserEndpoints } from './user.js'

/**
 * Every endpoint of the service by its path: its method, its query or body, and its answer.
 * Each family declares its part beside its schemas; add the family's interface here, one a line.
 */
export interface Endpoints
  extends
    AddressEndpoints,
    AreaEndpoints,
    BlogEndpoints,
    CartEndpoints,
    CommonEndpoints,
    CommunityEndpoints,
    CompanyEndpoints,
    JobEndpoints,
    LoginEndpoints,
    MyReleaseEndpoints,
    NewsEndpoints,
    PayEndpoints,
    CourseOrderEndpoints,
    ReleaseGoodsEndpoints,
    ProductEndpoints,
    ProjectEndpoints,
    ShopEndpoints,
    ShopOrderEndpoints,
    StudyEndpoints,
    TechnicalEndpoints,
    UsedEndpoints,
    UserEndpoints {}

/**
 * Besides the literal paths this holds template patterns such as `news/${number}`, so "news/12" is
 * accepted while a misspelt literal path is a type error.
 */
export type Path = keyof Endpoints
