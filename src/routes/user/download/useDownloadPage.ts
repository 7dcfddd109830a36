import { formatTime } from '@/util/date-format'
import { reactive } from 'vue'
import { host } from '@/host'
import { afterFirstFrame, onLoad, onTitleButton } from '@/host/page'
import { asRecord, text } from '@/services/reply'
import { api } from '@/util'

export interface DownloadEntry {
  filePath: string
  title: string
  path: string
  time: string
  checked: boolean
  /** A picture saved to the album (a snapshot), shown with its file name. */
  picture: boolean
}

// Cached pictures of this app are drawn SVGs as well as photos.
const pictures = ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'svg', 'webp']

/** The text between the first and the second "." of a saved path. */
export const extensionOf = (filePath: string) => filePath.split('.')[1] ?? ''

// A name such as "banner.2x.png" is a picture too: its last extension counts as well.
const isPicture = (filePath: string) => {
  const last = filePath.includes('.') ? filePath.slice(filePath.lastIndexOf('.') + 1) : ''
  return [extensionOf(filePath), last].some((ext) => pictures.includes(ext.toLowerCase()))
}

// The 24-hour clock: a 12-hour time without a morning/afternoon marker would be ambiguous.
export const timeText = (ms: number) => formatTime(ms, 'YYYY-MM-DD HH:mm:ss')

export function useDownloadPage() {
  const state = reactive({
    showLoad: true,
    fileList: [] as DownloadEntry[],
    /** 1 browse, 2 edit. */
    currentType: 1 as 1 | 2,
  })

  let buttonText = ''
  const setButton = (t: string) => {
    buttonText = t
    host().ui.setTitleButton(0, { text: t })
  }

  async function getList(first = false) {
    const files =
      (await host()
        .files.list()
        .catch(() => [])) ?? []
    // Cached pictures stay out; pictures the user saved to the album are listed.
    state.fileList = files
      .filter((f) => f.album || !isPicture(f.filePath))
      .map((f) => {
        const rec = asRecord(api.getInfo(f.filePath))
        const name = f.filePath.slice(f.filePath.lastIndexOf('/') + 1)
        return {
          filePath: f.filePath,
          title: text(rec?.title) || (f.album ? f.title || name : ''),
          picture: Boolean(f.album),
          path: text(rec?.path),
          time: timeText(f.createTime),
          checked: false,
        }
      })
    // "编辑" only while there is something to edit (cached pictures are not listed).
    if (!state.fileList.length) {
      state.currentType = 1
      if (buttonText) setButton('')
    } else if (first) {
      state.currentType = 1
      setButton('编辑')
    }
    state.showLoad = false
  }

  async function remove() {
    const chosen = state.fileList.filter((e) => e.checked)
    if (!chosen.length) return
    const answer = await host().ui.modal({ title: '温馨提示', content: '确认删除吗?' })
    if (!answer.confirm) return
    for (const e of chosen) {
      await host().files.remove(e.filePath)
      if (e.path) api.removeInfo(e.path)
    }
    api.toast('删除成功')
    await getList()
  }

  function tapButton() {
    if (!state.fileList.length) return
    if (state.currentType === 1) {
      state.currentType = 2
      setButton('删除')
      return
    }
    return remove()
  }

  async function tapRow(entry: DownloadEntry) {
    if (state.currentType === 2) {
      entry.checked = !entry.checked
      return
    }
    void api.showLoad()
    const opened = await host().files.open(entry.filePath)
    api.hideLoad()
    if (!opened) api.toast('打开失败')
  }

  // The page is drawn first, with its loading footer; the saved files are listed after.
  onLoad(() => afterFirstFrame(() => void getList(true)))
  onTitleButton((index) => {
    if (index === 0) void tapButton()
  })

  return { state, getList, tapButton, tapRow }
}
