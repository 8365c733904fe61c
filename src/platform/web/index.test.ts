/*
 * Sets an address in the page's history, builds a web platform and checks that the search part
 * becomes launchQuery, decoded, while a hash starting with "#/" becomes the linked route with its
 * own query.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebPlatform } from '.';

describe('launch address', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['/?scene=QL0001', { scene: 'QL0001' }, null],
    ['/?scene=QL%2F01#/pages/splash/splash', { scene: 'QL/01' }, { route: 'pages/splash/splash', query: {} }],
    ['/#/pages/login/login?from=a', {}, { route: 'pages/login/login', query: { from: 'a' } }],
  ])('%s gives the launch parameters and the linked screen apart', (address, launchQuery, linked) => {
    window.history.replaceState(null, '', address);
    const web = createWebPlatform(() => undefined);
    expect(web.platform.launchQuery).toEqual(launchQuery);
    expect(web.linked).toEqual(linked);
  });
});
