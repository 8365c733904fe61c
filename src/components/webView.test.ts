/*
 * Mounts the web view with one address per row and checks which reach an iframe: http and https
 * pass, trimmed, while script, data, protocol-relative and empty addresses draw no frame.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WebView from './webView.vue';

describe('webView', () => {
  it.each([
    ['https://m.example.test/page?a=1', 'https://m.example.test/page?a=1'],
    [' http://192.168.1.5:8080/help ', 'http://192.168.1.5:8080/help'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.test/x', null],
    ['', null],
    [undefined, null],
  ])('%j loads %j', (url, src) => {
    const frame = mount(WebView, { props: { url } }).find('iframe');
    // A missing frame reads as null; a frame without a src would give undefined and fail the row.
    expect(frame.exists() ? frame.attributes('src') : null).toBe(src);
  });
});
