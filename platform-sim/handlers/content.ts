/**
 * The platform's written content: articles (agreements, rules, help answers, business
 * introductions, recovery cases), the questions and answers with their search, and the
 * quick-recycle QQ groups. Notices belong to the home content (home.ts), which the home page's
 * ticker shares with the notice list.
 *
 * Seed: seed/articles.json (every article, `kind` "rule", "help", "introduction" or "case"; cases
 * carry a `cate_name`) and seed/content.json (`questions`, `qq_groups`). Article and answer bodies
 * are HTML as an outside editor writes it, hostile samples included; pictures in them are named
 * relative to the simulation's origin and leave with full addresses.
 */
import { absolute, fail, ok } from '../envelope.ts'
import type { AreaModule, Handler, SimInfo } from '../types.ts'
import type { SimState } from '../state.ts'
import { list } from './catalogue.ts'

type Rec = Record<string, any>

const articles = (state: SimState) => list(state.seed.articles)
const contentSeed = (state: SimState): Rec => (state.seed.content ?? {}) as Rec

/** Relative picture addresses inside rich text, made absolute: the article page sits at /news/…. */
function withPictures(html: unknown, sim: SimInfo): string {
  return String(html ?? '').replace(
    /(<img\b[^>]*?\ssrc=)(["'])([^"']*)\2/gi,
    (_m, head: string, quote: string, src: string) => `${head}${quote}${absolute(src, sim)}${quote}`,
  )
}

const show_news: Handler = ({ state, body, sim }) => {
  const article = articles(state).find((a) => String(a.id) === String(body.id ?? ''))
  if (!article) return fail(400, '文章不存在')
  const { id, title, create_time, content } = article
  return ok({ id, title, create_time, content: withPictures(content, sim) })
}

/** The help and introduction lists carry a few members beside the id and title, as the platform's do. */
function articleList(state: SimState, kind: string): Rec[] {
  return articles(state)
    .filter((a) => a.kind === kind)
    .map(({ id, title, create_time, cate_name }) => (kind === 'case' ? { id, cate_name, title, create_time } : { id, title, create_time }))
}

const get_help_list: Handler = ({ state }) => ok(articleList(state, 'help'))
const get_introduction_list: Handler = ({ state }) => ok(articleList(state, 'introduction'))
const get_case_list: Handler = ({ state }) => ok(articleList(state, 'case'))

function plainText(html: unknown): string {
  return String(html ?? '')
    .replace(/<[^>]*>/g, '')
    .toLowerCase()
}

/** The platform matches the keyword, trimmed, inside the question or its answer's text; no keyword lists everything. */
const get_question_list: Handler = ({ state, body, sim }) => {
  const word = String(body.value ?? '')
    .trim()
    .toLowerCase()
  const questions = list(contentSeed(state).questions)
  const found = word
    ? questions.filter(
        (q) =>
          String(q.title ?? '')
            .toLowerCase()
            .includes(word) || plainText(q.content).includes(word),
      )
    : questions
  return ok(found.map(({ id, title, content, create_time }) => ({ id, title, content: withPictures(content, sim), create_time })))
}

const qq_home_show: Handler = ({ state }) => ok(list(contentSeed(state).qq_groups).map((g) => ({ ...g })))

export const handlers: AreaModule['handlers'] = { show_news, get_help_list, get_introduction_list, get_case_list, get_question_list, qq_home_show }
