import type { AnswerOf, ApiClient } from '@/util/api'
import type { PageServices } from '@/util/pageServices'

/** Answer of "user/company/check": the state of the user's company certification and its record. */
export interface CompanyCheck {
  /** 0 none, 1 certified, 2 under review, 3 rejected. */
  isAuth?: number | string
  certificationReason?: string
  [field: string]: unknown
}

export const NOT_CERTIFIED = '尚未企业认证,请前去认证'
export const UNDER_REVIEW = '企业认证审核中'
/** How long the rejection reason shows before the certification form opens. */
export const REJECTED_DELAY = 2000

export const CERTIFICATION_FORM = '/pages/me/certification'

/** Asks for the user's certification; without a login the API client's dialog comes up and this never completes. */
export function checkCompany(api: Pick<ApiClient, 'get'>): Promise<AnswerOf<'user/company/check'>> {
  return api.get('user/company/check')
}

/**
 * Opens what the certification calls for: the form when there is none, the certified company's
 * page, the review notice, or the rejection reason and then the form filled with the rejected record.
 */
export function openCertification(
  check: CompanyCheck,
  services: Pick<PageServices, 'navigateTo' | 'toast' | 'setTimeout'>,
): void {
  switch (Number(check.isAuth ?? 0)) {
    case 0:
      return services.navigateTo(CERTIFICATION_FORM)
    case 1:
      return services.navigateTo('/pages/me/authenticated')
    case 2:
      return services.toast(UNDER_REVIEW)
    case 3:
      services.toast(String(check.certificationReason ?? ''))
      services.setTimeout(
        () => services.navigateTo(`${CERTIFICATION_FORM}?options=${encodeURIComponent(JSON.stringify(check))}`),
        REJECTED_DELAY,
      )
  }
}
