// The pinyin library on its own, so that its chunk is named for it and fetched by a search only.
export { pinyin } from 'pinyin-pro'
