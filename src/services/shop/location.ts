import { shopCaller } from './call'
import type { ShopFields } from './request'
import { cityAreaReply } from './location-replies'

// The city and area of a position: asked at every start, so apart from the rest of the catalogue.

const call = shopCaller({ 'api/lat_lng/city_area': cityAreaReply })

export const cityArea = (data?: ShopFields) => call('api/lat_lng/city_area', data)
