/*
 * Mounts the overlay host with a fake camera whose permission answer the test holds back, closes
 * the scanner sheet first, and only then lets the stream arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Overlays from './Overlays.vue';
import { openSheet } from './overlays';

function fakeCamera() {
  const stop = vi.fn();
  // Does nothing until `getUserMedia` is called, which swaps in the resolver of its own pending
  // promise.
  let grant: () => void = () => undefined;
  const getUserMedia = vi.fn(
    () => new Promise<MediaStream>((resolve) => (grant = () => resolve({ getTracks: () => [{ stop }] } as unknown as MediaStream))),
  );
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = class {
    detect = async () => [];
  };
  // Looks `grant` up at call time: returning the variable itself would hand out the empty first
  // function.
  return { stop, grant: () => grant() };
}

describe('scanner sheet', () => {
  afterEach(() => {
    delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  it('a camera granted after the scanner was closed is turned off at once', async () => {
    const camera = fakeCamera();
    const wrapper = mount(Overlays, { attachTo: document.body });
    const scanned = openSheet('scanner', (resolve: (v: string | null) => void) => ({ resolve }));
    await flushPromises();
    document.querySelector<HTMLButtonElement>('[data-testid="scan-cancel"]')!.click();
    expect(await scanned).toBeNull();
    // The sheet is already answered with null here, so the stream reaches a scanner nobody is
    // waiting for.
    camera.grant();
    await flushPromises();
    expect(camera.stop).toHaveBeenCalled();
    wrapper.unmount();
  });
});
