/*
 * Exercises the photo functions through the file store that `getFilesystem` gives: a picture is
 * stored, shown and removed, and locations outside the kept-photo name pattern reach no file.
 */
import { describe, expect, it } from 'vitest'
import { getFilesystem } from './filesystem'
import { forgetPhoto, keepPhoto, keptPhoto } from './photos'

const PICTURE = 'data:image/jpeg;base64,/9j/AA=='

describe('kept photos', () => {
  it('are stored, shown and removed through the file store', async () => {
    const location = await keepPhoto(PICTURE, 5)
    expect(await keptPhoto(location)).toBe(PICTURE)
    await forgetPhoto(location)
    expect(await keptPhoto(location)).toBeNull()
  })

  it.each(['parade-photo:ideas', 'parade-photo:../ideas', 'file:///photo-1', 'ideas', null])(
    'never touch a file that is not a kept photo: %j',
    async (location) => {
      // A name check that let `parade-photo:ideas` through would delete this file, and the read
      // below would no longer give the empty list.
      await getFilesystem().write('ideas', [])
      await forgetPhoto(location)
      expect(await getFilesystem().read('ideas')).toEqual([])
      if (location) expect(await keptPhoto(location)).toBeNull()
    },
  )

  it('shows nothing from a file that holds no picture', async () => {
    // The name passes the pattern, so only the check for a `data:image/` start can give null.
    await getFilesystem().write('photo-9-0', 'javascript:alert(1)')
    expect(await keptPhoto('parade-photo:photo-9-0')).toBeNull()
  })
})
