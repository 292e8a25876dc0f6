/** What went wrong, as the caller can act on it; the HTTP layer turns each kind into its status. */
export type ErrorKind = 'invalid' | 'unauthorised' | 'forbidden' | 'notFound' | 'conflict' | 'tooMany' | 'unavailable'

/**
 * A failure meant for the user: its message is a short Chinese sentence shown as it is.
 * `unauthorised` means a missing or expired login only (the app drops its token on it); a wrong
 * code, ticket or password is `invalid` or `forbidden`.
 */
export class DomainError extends Error {
  constructor(
    public readonly kind: ErrorKind,
    message: string,
  ) {
    super(message)
    this.name = 'DomainError'
  }
}

/** The domain errors, each with the message it carries when none is given. */
export const fail = {
  invalid: (msg = '请求参数有误') => new DomainError('invalid', msg),
  unauthorised: (msg = '您当前尚未登录') => new DomainError('unauthorised', msg),
  forbidden: (msg = '没有权限进行此操作') => new DomainError('forbidden', msg),
  notFound: (msg = '内容不存在或已删除') => new DomainError('notFound', msg),
  conflict: (msg = '当前状态不允许此操作') => new DomainError('conflict', msg),
  tooMany: (msg = '操作过于频繁，请稍后再试') => new DomainError('tooMany', msg),
  unavailable: (msg = '服务暂不可用，请稍后再试') => new DomainError('unavailable', msg),
}
