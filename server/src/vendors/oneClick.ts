/** Carrier one-click login: the carrier tells whose SIM asked for the login. */
export interface OneClickLogin {
  /**
   * Exchanges the token that the phone's one-click SDK returned (with the app id it used)
   * for the verified mobile number; rejects when the carrier refuses or the token is stale.
   */
  phoneOf(input: { token: string; appId: string }): Promise<string>
}
