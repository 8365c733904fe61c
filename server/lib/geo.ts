// Great-circle distances and the bounding boxes used to search near a position.

/** The default position of the app (Harbin), where lists are measured from without a position. */
export const HOME_POSITION = { lat: 45.698673, lng: 126.584467 };

export const EARTH_RADIUS_M = 6_371_008.8;

const RAD = Math.PI / 180;

/** The SQL name of distanceM, which every SQLite connection of the service has (see openSqlite). */
export const DISTANCE_FN = 'geo_distance_m';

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

/**
 * Boxes that together hold every point within `radiusM` of the centre and inside the latitudes
 * `within`: the band where both meet, cut into `strips` bands of latitude, each as wide in
 * longitude as the cap is anywhere in it. Far tighter than one box when the cap is large and only
 * a small area of it matters (a far city); none when the cap does not reach `within`.
 */
export function capBoxes(lat: number, lng: number, radiusM: number, within: { minLat: number; maxLat: number }, strips: number): Box[] {
  const r = radiusM / EARTH_RADIUS_M;
  const whole = boxAround(lat, lng, radiusM);
  const from = Math.max(whole.minLat, within.minLat);
  const to = Math.min(whole.maxLat, within.maxLat);
  if (from > to) return [];
  // A cap of a hemisphere or more, or one over a pole or the antimeridian: one box stays exact enough.
  if (strips <= 1 || r >= Math.PI / 2 || whole.minLng === -180) return [{ ...whole, minLat: from, maxLat: to }];
  const phi0 = lat * RAD;
  // The latitude where the cap is widest; the width falls away from it on both sides.
  const widest = Math.asin(Math.max(-1, Math.min(1, Math.sin(phi0) / Math.cos(r))));
  const halfWidth = (phi: number): number => {
    const g = (Math.cos(r) - Math.sin(phi0) * Math.sin(phi)) / (Math.cos(phi0) * Math.cos(phi));
    if (!Number.isFinite(g) || g <= -1) return Math.PI;
    return g >= 1 ? 0 : Math.acos(g);
  };
  const boxes: Box[] = [];
  const step = (to - from) / strips;
  for (let i = 0; i < strips; i++) {
    const a = from + i * step;
    const b = i === strips - 1 ? to : from + (i + 1) * step;
    const phi = Math.min(Math.max(widest, a * RAD), b * RAD);
    // A little wider than computed, so that rounding never leaves a point on the edge outside.
    const dLng = Math.min(Math.PI, halfWidth(phi) + 1e-9) / RAD;
    if (lng - dLng < -180 || lng + dLng > 180) return [{ ...whole, minLat: from, maxLat: to }];
    boxes.push({ minLat: a, maxLat: b, minLng: lng - dLng, maxLng: lng + dLng });
  }
  return boxes;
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
