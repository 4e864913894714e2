import { ref, shallowRef } from 'vue'

export type Column = 'left' | 'right'

/**
 * Chooses the column of each entry of one page from how much taller the left column already is (d).
 * A clearly taller column first sends a few entries to the other one, then the two alternate.
 */
export function chooseColumns(count: number, d: number): Column[] {
  let k = d > 0 ? 1 : 0
  let s = 0
  const columns: Column[] = []
  for (let p = 0; p < count; p++) {
    let column: Column
    if (d >= 600 && p < 3) {
      s = 1
      column = 'right'
    } else if (d <= -600 && p < 3) {
      s = -1
      column = 'left'
    } else if (d >= 350 && p < 2) {
      column = 'right'
    } else if (d <= -350 && p < 2) {
      s = -1
      column = 'left'
    } else {
      column = (k + s) % 2 === 0 ? 'left' : 'right'
    }
    columns.push(column)
    k += 1
  }
  return columns
}

/** Two columns kept about equally long: each page is split by the heights the cards have reported so far. */
export function useWaterfall<T>() {
  const leftList = shallowRef<T[]>([])
  const rightList = shallowRef<T[]>([])
  const leftHeight = ref(0)
  const rightHeight = ref(0)

  /** Empties both columns and their heights (before page 1 is asked for). */
  function reset() {
    leftList.value = []
    rightList.value = []
    leftHeight.value = 0
    rightHeight.value = 0
  }

  /** Distributes one page of entries over the two columns and appends them. */
  function addList(entries: unknown) {
    if (!Array.isArray(entries) || entries.length === 0) return
    const columns = chooseColumns(entries.length, leftHeight.value - rightHeight.value)
    const left: T[] = []
    const right: T[] = []
    entries.forEach((entry: T, p) => (columns[p] === 'left' ? left : right).push(entry))
    if (left.length) leftList.value = [...leftList.value, ...left]
    if (right.length) rightList.value = [...rightList.value, ...right]
  }

  /** A card's rendered height, reported once its picture is in (or failed). */
  function onHeight(height: number, tag: Column) {
    if (!Number.isFinite(height) || height <= 0) return
    if (tag === 'left') leftHeight.value += height
    else rightHeight.value += height
  }

  return { leftList, rightList, leftHeight, rightHeight, reset, addList, onHeight }
}
