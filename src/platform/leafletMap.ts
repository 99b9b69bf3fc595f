// The map view on Leaflet (see map.ts, which loads this module on first use).
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapOptions, MapView } from './map'

export function leafletMap(el: HTMLElement, o: MapOptions): MapView {
  const map = L.map(el, { center: o.center, zoom: o.zoom, zoomControl: false, attributionControl: false })
  if (o.tileUrl) L.tileLayer(o.tileUrl, { subdomains: o.subdomains || 'abc', maxZoom: 19 }).addTo(map)
  const { iconUrl, width, height, title } = o.marker
  const icon = L.icon({ iconUrl, iconSize: [width, height], iconAnchor: [width / 2, height] })
  // Shown once it has a position of its own.
  let marker: L.Marker | null = null
  let own: L.CircleMarker | null = null
  let watch: number | null = null

  if (o.ownPosition && typeof navigator !== 'undefined' && navigator.geolocation) {
    const project = o.ownPosition
    watch = navigator.geolocation.watchPosition(
      (p) => {
        const at = project(p.coords.latitude, p.coords.longitude)
        if (!Number.isFinite(at[0]) || !Number.isFinite(at[1])) return
        if (own) own.setLatLng(at)
        else own = L.circleMarker(at, { radius: 7, color: '#fff', weight: 2, fillColor: '#2979ff', fillOpacity: 1 }).addTo(map)
      },
      // No permission or no fix: the map goes on without the phone's position.
      () => {},
      { enableHighAccuracy: false, maximumAge: 60000 },
    )
  }

  return {
    setCenter: (lat, lng) => map.setView([lat, lng], map.getZoom(), { animate: false }),
    setMarker: (lat, lng) => {
      if (marker) marker.setLatLng([lat, lng])
      else marker = L.marker([lat, lng], { icon, title, keyboard: false, interactive: false }).addTo(map)
    },
    dispose: () => {
      if (watch !== null) navigator.geolocation.clearWatch(watch)
      map.remove()
    },
  }
}
