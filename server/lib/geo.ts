// Great-circle distances and the bounding boxes used to search near a position.

/** The default position of the app (Harbin), where lists are measured from without a position. */
export const HOME_POSITION = { lat: 45.698673, lng: 126.584467 };

export const EARTH_RADIUS_M = 6_371_008.8;

const RAD = Math.PI / 180;

/** Distance in metres between two positions (degrees), by the haversine formula. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/**
 * The smallest latitude/longitude box holding every point within `radiusM` of the centre
 * (the bounding box of the spherical cap). When the cap reaches a pole or the antimeridian
 * the box spans all longitudes, which stays correct, only less selective.
 */
export function boxAround(lat: number, lng: number, radiusM: number): Box {
  const r = radiusM / EARTH_RADIUS_M;
  if (r >= Math.PI) return { minLat: -90, maxLat: 90, minLng: -180, maxLng: 180 };
  const latR = lat * RAD;
  let minLat = latR - r;
  let maxLat = latR + r;
  let minLng: number;
  let maxLng: number;
  if (minLat > -Math.PI / 2 && maxLat < Math.PI / 2) {
    const dLng = Math.asin(Math.min(1, Math.sin(r) / Math.cos(latR)));
    minLng = lng * RAD - dLng;
    maxLng = lng * RAD + dLng;
    if (minLng < -Math.PI || maxLng > Math.PI) {
      minLng = -Math.PI;
      maxLng = Math.PI;
    }
  } else {
    minLat = Math.max(minLat, -Math.PI / 2);
    maxLat = Math.min(maxLat, Math.PI / 2);
    minLng = -Math.PI;
    maxLng = Math.PI;
  }
  return { minLat: minLat / RAD, maxLat: maxLat / RAD, minLng: minLng / RAD, maxLng: maxLng / RAD };
}

/** A position `distM` metres from the centre in direction `bearingDeg` (0 = north). */
export function offsetPosition(lat: number, lng: number, distM: number, bearingDeg: number): { lat: number; lng: number } {
  const d = distM / EARTH_RADIUS_M;
  const b = bearingDeg * RAD;
  const lat1 = lat * RAD;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 = lng * RAD + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: lat2 / RAD, lng: lng2 / RAD };
}
