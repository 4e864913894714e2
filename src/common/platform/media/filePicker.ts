export interface FilePickerOptions {
  accept: string
  multiple: boolean
  /** Asks for the camera instead of the file chooser. */
  capture?: 'environment'
}

/**
 * Opens the browser's file chooser and resolves with the chosen files (none when it is closed).
 * Call it straight from a tap, before any await: browsers open the chooser only during a user gesture.
 */
export function pickFiles(options: FilePickerOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', options.capture)
    // Kept in the document but out of sight: some mobile browsers ignore clicks on detached inputs.
    input.style.cssText = 'position:fixed;left:-9999px;opacity:0'
    const finish = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    document.body.append(input)
    input.click()
  })
}
