/** One cell of a grid of result files. */
export interface FileCell {
  key: string | number
  url: string | null
  picture: string
  name?: string
  busy?: boolean
}
