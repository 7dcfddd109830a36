import { request, type Fields, type MainResult } from './request'

// The service handbook and special-project articles.

export const bookList = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'Manual/index', data })
export const bookDetail = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'Manual/lists', data })
export const bookSearch = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'Manual/search', data })
export const bookInfo = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'Manual/detail', data })
export const specialProject = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'Specialproject/read', data })
