// The avatar flow of the profile forms: a pick goes to the cropper, its result is uploaded and
// each successful upload sets the form's picture field (the answer that arrives last decides).
import { ref } from 'vue'
import { uploadFile } from '../api/files'

export interface AvatarOptions {
  /** Sets the form's picture URL. */
  setUrl: (url: string) => void
  /** Removing the picture from the picker empties the form's URL too. */
  clearOnRemove?: boolean
  /** Told of every upload that ends without a URL (a refusal carries the backend's msg). */
  onUploadFailed?: (msg?: string) => void
}

export function useAvatarCropper(o: AvatarOptions) {
  /** What the picker shows (none or one picture). */
  const shown = ref<{ url: string; isImage: true }[]>([])
  /** The picture handed to the cropper; the cropper is open while it is set. */
  const cropSrc = ref('')

  function show(url: string | undefined | null): void {
    shown.value = url ? [{ url, isImage: true }] : []
  }

  /** A pick from the uploader control: its first file goes to the cropper. */
  function onPick(picked: { file?: File; content?: string } | { file?: File; content?: string }[]): void {
    const first = Array.isArray(picked) ? picked[0] : picked
    if (!first) return
    cropSrc.value = first.file ? URL.createObjectURL(first.file) : (first.content ?? '')
  }

  function upload(filePath: string): void {
    uploadFile(filePath)
      .then(({ url, msg }) => {
        if (url) o.setUrl(url)
        else o.onUploadFailed?.(msg)
      })
      // A failed upload leaves the previous URL; the request layer has logged it.
      .catch(() => o.onUploadFailed?.())
  }

  function onOk(result: { base64: string; path: string }): void {
    cropSrc.value = ''
    show(result.base64)
    upload(result.base64)
    show(result.path)
    upload(result.path)
  }

  function onCancel(): void {
    cropSrc.value = ''
    shown.value = []
  }

  function onRemove(): void {
    shown.value = []
    if (o.clearOnRemove) o.setUrl('')
  }

  return { shown, cropSrc, show, onPick, onOk, onCancel, onRemove }
}
