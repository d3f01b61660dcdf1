// The app-wide events of the bus and the payload each carries. `$emit`, `$on`, `$once`, `$off` and a page's
// `on` take only these names with these payloads; a page that announces something new adds its event here.

/** the lawyer filter's choice, handed to the lawyer finder that opened it */
export interface LawyerWhere {
  city: string
  selected: string
  maxYear: number
  minYear: number
}

export interface BusEvents {
  /** a question or a classic case was posted; a null payload asks for nothing */
  releases: { data: string } | null
  /** a reward was paid for */
  reward_ok: { ok: boolean }
  /** a case was created or its materials were sent */
  case_ok: { ok: boolean }
  /** a template was published, or a case or an evaluation deleted */
  updateInfo: { info: string }
  /** a piece of legal knowledge was published */
  nous_ok: { data: string }
  /** an article was published */
  news_ok: { data: string }
  /** the city picker's choice */
  city: { city: string }
  lawyerWhere: LawyerWhere
  /** a declaration was answered */
  sexList: { data: string }
  /** the cropped picture: a list of its one temporary file path */
  path: string[]
  /** the notice list was closed */
  noticeFlag: boolean
  /** an agreement was read: the login page's, the payout registration's and the registration's */
  buffer1: boolean
  buffer2: boolean
  buffer3: boolean
}

export type BusEvent = keyof BusEvents
