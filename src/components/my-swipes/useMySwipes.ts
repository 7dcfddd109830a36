import { computed, ref, watch } from 'vue'

export interface MySwipesProps {
  /** Picture addresses, in display order. */
  images?: string[]
  /** Height of the carousel and of each picture (a length; design units as "406rpx"). */
  height?: string
  /** Shows the collect mark. */
  collection?: boolean
  /** Shows the position counter. */
  dots?: boolean
  /** Placement values of the counter that replace its defaults (e.g. left, bottom). */
  dotsStyle?: Record<string, string>
  /** The collected state the collect mark shows; non-zero means collected. */
  collect?: number
  /** Corner radius of each picture. */
  radius?: string
  /** Corners that stay square although `radius` is set: "t-l-r", "t-r-r", "b-l-r", "b-r-r". */
  disRadius?: string[]
}

/** The carousel's state: the 1-based position in view and what the counter and mark show. */
export function useMySwipes(props: MySwipesProps) {
  const currenIndex = ref(1)
  const images = computed(() =>
    Array.isArray(props.images) ? props.images.filter((s) => typeof s === 'string') : [],
  )

  // A new list starts at its first picture, so the counter never reads past its total.
  watch(
    () => images.value.join('\n'),
    () => (currenIndex.value = 1),
  )

  const showCounter = computed(() => !!props.dots && images.value.length > 0)
  const counter = computed(() => `${currenIndex.value}/${images.value.length}`)
  const collected = computed(() => !!props.collect && Number(props.collect) !== 0)

  /** The swipe moved to the picture at this zero-based position. */
  function onChange(index: number) {
    currenIndex.value = index + 1
  }

  return { currenIndex, images, showCounter, counter, collected, onChange }
}
