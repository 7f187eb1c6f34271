/**
 * The pictures of a listing form, for the publish wizard's details step and the listing editor:
 * a picked picture is checked and uploaded (`uploadPicked`) and joins the form's list in the
 * order the answers come; a removed address leaves every place it stands in. Both work on the
 * list in place: the wizard hands that very list up at "下一步", so a picture that lands later is
 * published too.
 *
 *   const pictures = useListingPictures(() => state.goods_banner)
 *   <PictureBlock :pictures="state.goods_banner" @pick="pictures.handleAvatarSuccess" @remove="pictures.handleDelBanner" />
 */
import { usePickedUploads } from '../usePickedUploads'

export function useListingPictures(list: () => string[]) {
  const uploads = usePickedUploads()

  async function handleAvatarSuccess(file: File): Promise<void> {
    const address = await uploads.uploadPicked(file)
    if (address) list().push(address)
  }

  function handleDelBanner(address: string): void {
    const pictures = list()
    for (let i = pictures.length - 1; i >= 0; i--) if (pictures[i] === address) pictures.splice(i, 1)
  }

  return { underWay: uploads.underWay, handleAvatarSuccess, handleDelBanner }
}
