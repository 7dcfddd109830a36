import { mainCaller } from './call'
import type { Fields } from './request'
import { bookReplies } from './replies/book'

// The service handbook and special-project articles.

const call = mainCaller(bookReplies)

export const bookList = (data?: Fields) => call('Manual/index', data)
export const bookDetail = (data?: Fields) => call('Manual/lists', data)
export const bookSearch = (data?: Fields) => call('Manual/search', data)
export const bookInfo = (data?: Fields) => call('Manual/detail', data)
export const specialProject = (data?: Fields) => call('Specialproject/read', data)
