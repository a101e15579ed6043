// Files a test hands the browser's file chooser, and the one way it hands them over.

import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'

/** A file as the chooser takes it from memory. */
export interface ChosenFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A real photo of a licence plate (JPEG). */
export const PLATE_PHOTO = readFileSync(new URL('../plate-photo.jpg', import.meta.url))

/** The plate photo under another name. */
export const jpg = (name: string): ChosenFile => ({ name, mimeType: 'image/jpeg', buffer: PLATE_PHOTO })

/** A file of `size` bytes that the video picker takes for an MP4: it starts with the file-type box. */
export function mp4(name: string, size: number): ChosenFile {
  const ftyp = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex')
  return { name, mimeType: 'video/mp4', buffer: Buffer.concat([ftyp, Buffer.alloc(size - ftyp.length, 7)]) }
}

/** Taps the control that opens the file chooser and hands it `files`. */
export async function pickFiles(control: Locator, files: string | string[] | ChosenFile | ChosenFile[]) {
  const chooser = control.page().waitForEvent('filechooser')
  await control.tap()
  await (await chooser).setFiles(files)
}

/**
 * Hands the open scanner `picture` (a PNG, a generated code say) from the album; answers
 * once the scanner has closed.
 */
export async function scanFromAlbum(page: Page, picture: Buffer) {
  await pickFiles(page.getByTestId('scanner-album'), {
    name: 'code.png',
    mimeType: 'image/png',
    buffer: picture,
  })
  await page.getByTestId('scanner').waitFor({ state: 'detached' })
}
