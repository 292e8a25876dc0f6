/** Answer of "common/version/newCheck". */
export interface VersionCheck {
  version: number
  packageUrl: string
  remark: string
  /** 0 whole package, any other value a resource update. */
  updateType: number
}

/** A banner picture; `url` is an image key. */
export interface Banner {
  id: number
  url: string
  title: string
}

/** A notice of the home page. */
export interface Broadcast {
  id: number
  content: string
  createTime: string
}
