/** What the backend asks Alipay to charge for one of our orders. */
export interface AlipayOrder {
  /** Our own order number (out_trade_no), unique per payment attempt. */
  outTradeNo: string
  /** Amount in fen, computed from our records, never taken from the app. */
  amountFen: number
  /** Short title shown in the cashier. */
  subject: string
}

/** A payment notify as the gateway posts it, already parsed from its form body. */
export type AlipayNotify = Record<string, string>

/** The verified content of a notify that reports a successful payment. */
export interface AlipayPaid {
  outTradeNo: string
  /** Alipay's own trade number. */
  tradeNo: string
  amountFen: number
  appId: string
}

/** Alipay app payments: signing the order text and checking the gateway's notify. */
export interface AlipayGateway {
  /**
   * The signed order text (RSA2 over the sorted parameters, URL-encoded) that the phone's
   * Alipay SDK takes to open the cashier.
   */
  createOrderText(order: AlipayOrder): string
  /**
   * Checks a notify: the gateway's RSA2 signature, our app id and a paid trade status.
   * Returns the paid trade, or null when the notify is not genuine or not a success;
   * the caller then compares the order number and amount with its own records.
   */
  verifyNotify(notify: AlipayNotify): AlipayPaid | null
}
