/*
 * Mounts the map page with a fake platform and checks the plot arithmetic behind it directly. The
 * screen test covers the two markers and the hand-over of the centre to the map viewer, while the
 * other two call plotMarkers and offsetM with the same pair of points, so a failure there points
 * at the geometry and not at the template.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/test/mount';
import Map from './map.vue';
import { MAP_CENTRE, offsetM, plotMarkers } from './plot';

describe('map', () => {
  it('draws both markers with the marker picture and opens the centre in the map viewer', async () => {
    const { wrapper, platform } = await mountScreen(Map);
    const markers = wrapper.findAll('[data-testid="map-marker"]');
    expect(markers).toHaveLength(2);
    expect(markers[0].find('image').attributes('href')).toBe('/static/img/location.png');
    await wrapper.find('[data-testid="map-open"]').trigger('click');
    expect(platform.record.maps).toEqual([{ latitude: 39.909, longitude: 116.39742, scale: 14 }]);
  });

  it('places a marker south-west of the centre below and left of it, inside the plot', () => {
    // The second marker lies about 633 m west and 1001 m south, so reach is 1001 and the scale is
    // min(137.5, 230) / 1001, about 0.137 px per metre. It lands near x 100.5, y 417.5.
    const { points } = plotMarkers(MAP_CENTRE, [MAP_CENTRE, { latitude: 39.9, longitude: 116.39 }], 375, 560);
    expect(points[0]).toMatchObject({ x: 187.5, y: 280 });
    expect(points[1].x).toBeLessThan(187.5);
    expect(points[1].y).toBeGreaterThan(280);
    expect(points[1].x).toBeGreaterThanOrEqual(50);
    expect(points[1].y).toBeLessThanOrEqual(510);
  });

  it('measures offsets in metres', () => {
    const o = offsetM(MAP_CENTRE, { latitude: 39.9, longitude: 116.39 });
    // 0.009° of latitude is about 1 km; 0.00742° of longitude at 39.9° about 630 m
    expect(o.north).toBeCloseTo(-1000.8, 0);
    // A precision of -1 accepts a difference below 5 m, while the 0 used for north accepts one
    // below 0.5 m.
    expect(o.east).toBeCloseTo(-633, -1);
  });
});
