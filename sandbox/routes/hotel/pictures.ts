// The fixed pictures of the hotel pages: the map marker, the title band of the first room card
// and the call button of a room offer.
import type { NamedPicture } from '../../assets.ts'

const marker = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="52" viewBox="0 0 40 52"><path d="M20 51C20 51 3 31 3 19a17 17 0 0 1 34 0c0 12-17 32-17 32z" fill="#00a0ff" stroke="#fff" stroke-width="3"/><circle cx="20" cy="19" r="7" fill="#fff"/></svg>`

const roomTitle = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="260" height="60" viewBox="0 0 260 60"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1798eb"/><stop offset="1" stop-color="#5db8f3"/></linearGradient></defs><text x="0" y="42" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif" font-size="36" font-weight="700" fill="url(#g)">和岚协议房型</text></svg>`

const call = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb35c"/><stop offset="1" stop-color="#fd7c2b"/></linearGradient></defs><circle cx="48" cy="48" r="46" fill="url(#g)"/><path d="M34 26c3 0 5 6 6 9s-3 5-3 6c1 5 8 12 13 13 1 0 3-4 6-3s9 3 9 6-4 9-9 9C40 66 30 56 30 40c0-5 2-14 4-14z" fill="#fff"/></svg>`

export const hotelPictures: Record<string, NamedPicture> = {
  'hotel-map-marker.svg': marker,
  'hotel-room-title.svg': roomTitle,
  'hotel-call.svg': call,
}
