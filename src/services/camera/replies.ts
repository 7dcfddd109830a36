import { count, listOfRecords, record, text, unread, type Reading } from '../schema'

// The schemas of the camera cloud's `data`, by path as the client writes it.

/** A camera as the cloud lists it; its other fields come along to the live view. */
export const cameraRecord = record({
  deviceSerial: text,
  deviceName: text,
  /** 1 online, anything else offline. */
  status: count(),
})
export type CameraRecord = Reading<typeof cameraRecord>

export const cameraReplies = {
  'device/list': listOfRecords(cameraRecord),
  'v2/live/address/get': record({ url: text }),
  'device/capture': record({ picUrl: text }),
  'device/encrypt/off': unread,
  'device/encrypt/on': unread,
}
export type CameraPath = keyof typeof cameraReplies
