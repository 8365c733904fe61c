// Places map markers on a plane by their distance from the centre (equirectangular: fine at a
// city's scale), scaled so that every marker fits with a margin.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export const MAP_CENTRE: LatLng = { latitude: 39.909, longitude: 116.39742 };
export const MAP_MARKERS: LatLng[] = [
  { latitude: 39.909, longitude: 116.39742 },
  { latitude: 39.9, longitude: 116.39 },
];

const EARTH_M = 6371000;
const rad = (d: number) => (d * Math.PI) / 180;

/** East and north offsets of `p` from `centre`, in metres. */
export function offsetM(centre: LatLng, p: LatLng): { east: number; north: number } {
  return {
    east: rad(p.longitude - centre.longitude) * EARTH_M * Math.cos(rad(centre.latitude)),
    north: rad(p.latitude - centre.latitude) * EARTH_M,
  };
}

/** A round length of at most `maxM` metres for the scale bar. */
function roundLength(maxM: number): number {
  const p = Math.pow(10, Math.floor(Math.log10(maxM)));
  for (const f of [5, 2, 1]) if (f * p <= maxM) return f * p;
  return p;
}

export function plotMarkers(centre: LatLng, markers: LatLng[], width: number, height: number, margin = 50) {
  const offsets = markers.map((m) => offsetM(centre, m));
  const reach = Math.max(200, ...offsets.map((o) => Math.max(Math.abs(o.east), Math.abs(o.north))));
  const pxPerM = Math.min(width / 2 - margin, height / 2 - margin) / reach;
  const points = offsets.map((o, i) => ({
    x: width / 2 + o.east * pxPerM,
    y: height / 2 - o.north * pxPerM,
    label: `${markers[i].latitude}, ${markers[i].longitude}`,
  }));
  const len = roundLength((width / 3) / pxPerM);
  return {
    points,
    scaleBar: { px: len * pxPerM, label: len >= 1000 ? `${len / 1000} km` : `${len} m` },
  };
}
