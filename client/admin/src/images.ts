/** Image host base address, the same build setting as the app's; a picture's address is it followed by its key. */
export const imageHost = (): string => import.meta.env.VITE_IMAGE_HOST || `${location.origin}/img/`

/** The addresses of the pictures behind a text of keys joined by ","; full addresses stay as they are. */
export function imageUrls(keys: string): string[] {
  return keys
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean)
    .map((k) => (/^https?:\/\//.test(k) ? k : imageHost() + k.replace(/^\//, '')))
}
