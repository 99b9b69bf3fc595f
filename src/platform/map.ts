// The map view. Leaflet and its stylesheet load with the first map, in a chunk of their own.
// Tiles come from the address handed in; when none load, the marker still shows on a plain
// background.

export interface MapOptions {
  /** Tile address with {x}, {y}, {z} and optionally {s}; "" draws no tiles. */
  tileUrl: string
  subdomains?: string
  center: [lat: number, lng: number]
  zoom: number
  marker: { iconUrl: string; width: number; height: number; title: string }
  /**
   * Also show the phone's own position, brought into the map's datum by this function (the
   * browser reports WGS-84).
   */
  ownPosition?: (lat: number, lng: number) => [number, number]
}

export interface MapView {
  setCenter: (lat: number, lng: number) => void
  /** Places (and shows) the marker. */
  setMarker: (lat: number, lng: number) => void
  dispose: () => void
}

export async function createMap(el: HTMLElement, o: MapOptions): Promise<MapView> {
  const { leafletMap } = await import('./leafletMap')
  return leafletMap(el, o)
}
