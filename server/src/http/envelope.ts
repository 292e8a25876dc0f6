/** The response envelope every answer of the service carries. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
  rows?: unknown[]
  total?: number
}

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page<T>(rows: T[], total: number, msg = '查询成功'): Envelope {
  return { code: 200, msg, rows, total }
}

/** A failure meant for the user: its message is shown as it is, the code doubles as HTTP status. */
export class AppError extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const fail = {
  badRequest: (msg = '请求参数有误') => new AppError(400, msg),
  unauthorized: (msg = '您当前尚未登录') => new AppError(401, msg),
  forbidden: (msg = '没有权限进行此操作') => new AppError(403, msg),
  notFound: (msg = '内容不存在或已删除') => new AppError(404, msg),
  conflict: (msg = '当前状态不允许此操作') => new AppError(409, msg),
  tooMany: (msg = '操作过于频繁，请稍后再试') => new AppError(429, msg),
}
