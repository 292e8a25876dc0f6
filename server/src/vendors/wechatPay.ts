/** What the backend asks WeChat Pay to charge for one of our orders. */
export interface WechatPayOrder {
  /** Our own order number (out_trade_no), unique per payment attempt. */
  outTradeNo: string
  /** Amount in fen, computed from our records. */
  amountFen: number
  /** Product description shown to the payer. */
  description: string
  /** Address of the payer's device, as the gateway wants it. */
  clientIp: string
}

/** The parameter set the phone's WeChat SDK takes to pay (appid, partnerid, prepayid, package, noncestr, timestamp, sign). */
export interface WechatPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** The verified content of a notify that reports a successful payment. */
export interface WechatPaid {
  outTradeNo: string
  /** WeChat's own transaction id. */
  transactionId: string
  amountFen: number
  appId: string
}

/** WeChat Pay app payments: placing the prepay order and checking the gateway's notify. */
export interface WechatPayGateway {
  /** Places the unified order with the gateway and returns the signed parameter set for the phone. */
  createAppPayment(order: WechatPayOrder): Promise<WechatPayParams>
  /**
   * Checks a notify body (its signature under our merchant key, our app id, a success result).
   * Returns the paid transaction, or null when it is not genuine or not a success.
   */
  verifyNotify(body: string): WechatPaid | null
  /** The body the gateway expects back once a notify has been handled. */
  notifyReply(success: boolean): string
}
