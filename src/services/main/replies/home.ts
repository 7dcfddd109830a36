import { listOrNull, orNull, record, scalar, text, type Reading } from '../../schema'

/** A carousel picture or the advertisement: the picture, and what a tap opens (by `type`). */
export const linkCard = record({ img_urls: text, type: scalar, id: scalar, url: text })
export type LinkCard = Reading<typeof linkCard>

/** An entry of the home grids: a page path or a web address. */
export const navEntry = record({ title: text, icon: text, path: text, url: text, authority: text })
export type NavEntry = Reading<typeof navEntry>

/** An entry of the "惠警服务" grid: a web address. */
export const webEntry = record({ title: text, icon: text, url: text })
export type WebEntry = Reading<typeof webEntry>

/** The handbook article of the notice line. */
export const articleLine = record({ id: scalar, title: text })
export type ArticleLine = Reading<typeof articleLine>

export const homeReplies = {
  'specialproject/viewpager_new': listOrNull(linkCard),
  'index/home': listOrNull(navEntry),
  'specialproject/popup': orNull(linkCard),
  'index/service_manual': orNull(articleLine),
  'index/index': listOrNull(webEntry),
}
