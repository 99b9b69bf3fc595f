// The map tiles of the location page: a build setting. The default is a tile service drawn in
// GCJ-02, the datum the page converts its fixes to; an empty VITE_MAP_TILE_URL draws no tiles.
const DEFAULT_TILE_URL = 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'
const DEFAULT_SUBDOMAINS = '1234'

export function mapTiles(env: Record<string, string | undefined> = import.meta.env): { url: string; subdomains: string } {
  const url = env.VITE_MAP_TILE_URL
  return {
    url: url === undefined ? DEFAULT_TILE_URL : url.trim(),
    subdomains: env.VITE_MAP_TILE_SUBDOMAINS?.trim() || DEFAULT_SUBDOMAINS,
  }
}
