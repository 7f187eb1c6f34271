/** Records of the member centre and the information pages, as the platform's server sends them. */

/** One official chat group of a game. */
export interface QQGroup {
  qq?: string | number
  title?: string
}

/** One article as `show_news` returns it; `content` is rich text. */
export interface Article {
  title?: string
  create_time?: string
  content?: string
  [key: string]: unknown
}

// Information pages: the content lists come whole, unpaged, in the server's order.

/** One notice of `notice_list`; its id opens it through `show_notice`. */
export interface NoticeItem {
  id: number | string
  title?: string
  create_time?: string
  [key: string]: unknown
}

/** One help answer or business introduction; its id opens it through `show_news`. */
export interface HelpItem {
  id: number | string
  title?: string
  [key: string]: unknown
}

/** One question of `get_question_list`; `content`, the answer, is rich text. */
export interface QuestionItem {
  title?: string
  content?: string
  [key: string]: unknown
}

/** One recovery case of `get_case_list`; its id opens the case article. */
export interface CaseItem {
  id: number | string
  cate_name?: string
  title?: string
  [key: string]: unknown
}

/* Account and member centre */

/** `data` of `idcard_info`: what the server read off an ID-card front photo. */
export interface IdCardReading {
  身份证人像面实体信息?: {
    出生日期?: string
    住址?: string
    [key: string]: unknown
  } | null
}
