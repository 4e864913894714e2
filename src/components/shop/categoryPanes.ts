/** Where a section of the right pane lies, in whole px from the pane's top. */
export interface SectionBox {
  top: number
  height: number
}

/** The sections' boxes as measured while the pane is at its top, rounded to whole px. */
export function measureSections(pane: HTMLElement, sections: readonly HTMLElement[]): SectionBox[] {
  const paneTop = pane.getBoundingClientRect().top - pane.scrollTop
  return sections.map((section) => {
    const box = section.getBoundingClientRect()
    return { top: Math.round(box.top - paneTop), height: Math.round(box.height) }
  })
}

/** The blank after the last section that lets it scroll up to the pane's top; none when it is taller than the pane. */
export function spacerHeight(screenHeight: number, boxes: readonly SectionBox[]): number {
  const last = boxes.at(-1)
  return last ? Math.max(0, screenHeight - last.height) : 0
}

/** The section holding the scroll offset; when none does (the offset is in the spacer), the current one stays. */
export function sectionAt(boxes: readonly SectionBox[], offset: number, current: number): number {
  const t = Math.round(offset)
  const found = boxes.findIndex((box) => box.top <= t && t < box.top + box.height)
  return found === -1 ? current : found
}

/** The section to open at: the last category with the id asked for, else the first. */
export function sectionOfId(categories: readonly { id: number | string }[], id: string): number {
  let found = 0
  categories.forEach((category, index) => {
    if (String(category.id) === id) found = index
  })
  return found
}
