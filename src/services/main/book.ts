import { mainCall } from './call'
import type { Fields } from './request'

// The service handbook and special-project articles.

export const bookList = (data?: Fields) => mainCall('Manual/index', data)
export const bookDetail = (data?: Fields) => mainCall('Manual/lists', data)
export const bookSearch = (data?: Fields) => mainCall('Manual/search', data)
export const bookInfo = (data?: Fields) => mainCall('Manual/detail', data)
export const specialProject = (data?: Fields) => mainCall('Specialproject/read', data)
