import { request, type Fields, type MainResult } from './request'

// The service handbook and special-project articles.

export const bookList = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'Manual/index', data })
export const bookDetail = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'Manual/lists', data })
export const bookSearch = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'Manual/search', data })
export const bookInfo = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'Manual/detail', data })
export const specialProject = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'Specialproject/read', data })
