import type { Generated } from 'kysely'

/** An enquiry a user sent about a technical service; its company gets a message of it. */
export interface TechnicalEnquiryTable {
  id: Generated<number>
  userId: number
  technicalId: number
  name: Generated<string>
  phone: Generated<string>
  requirement: Generated<string>
  /** 0 new, 1 handled by the operator. */
  handleStatus: Generated<number>
  createTime: number
}

export interface MarketTables {
  technical_enquiry: TechnicalEnquiryTable
}
