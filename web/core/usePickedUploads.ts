/**
 * The one upload step of a picked picture: check it (`pictureProblem`), put it into object storage
 * (`uploadImage`), and hand its address to the page only while the visit that picked it is on.
 *
 *   const uploads = usePickedUploads()
 *   async function handlePick(file: File) {
 *     const address = await uploads.uploadPicked(file)
 *     if (address) state.goods_banner.push(address)   // in the order the answers come
 *   }
 *   <div v-for="n in uploads.underWay.value" :key="n" class="tile tile--pending" />
 *
 * A picked file with a problem shows its text and is not sent. A failed upload shows the warning
 * its failure carries (a refused grant its `msg`; a storage failure nothing but the console's line),
 * once, and only while the page is still shown. `underWay` counts this visit's uploads that have
 * not answered yet, so that a page can draw one pending tile or bubble for each; it drops by one
 * the moment an answer comes, and to 0 when the page is left.
 */
import { readonly, ref, type Ref } from 'vue'
import { pictureProblem } from './pictures'
import { uploadImage } from './upload'
import { warn, warnFailure } from './notify'
import { usePageLife } from './usePageLife'

export interface PickedUploads {
  /** Uploads of this visit still waiting for their answer. */
  readonly underWay: Readonly<Ref<number>>
  /** The picture's address once stored; nothing when it had a problem, failed or the page was left. */
  uploadPicked(file: File): Promise<string | undefined>
}

export interface PickedUploadOptions {
  /** The largest file the page's picker promises; without it any size passes. */
  maxBytes?: number
}

export function usePickedUploads(options: PickedUploadOptions = {}): PickedUploads {
  const life = usePageLife()
  const underWay = ref(0)
  life.onLeave(() => {
    underWay.value = 0
  })

  async function uploadPicked(file: File): Promise<string | undefined> {
    const problem = pictureProblem(file, options.maxBytes)
    if (problem) {
      warn(problem)
      return undefined
    }
    const here = life.here()
    underWay.value++
    try {
      const address = await uploadImage(file)
      return here() ? address : undefined
    } catch (error) {
      if (here()) warnFailure(error)
      return undefined
    } finally {
      // A visit that was left has no count any more; the new one's is not this upload's.
      if (here()) underWay.value--
    }
  }

  return { underWay: readonly(underWay), uploadPicked }
}
