/*
 * Checks the store's purchase flag through a mounted blank screen.
 */
import { describe, it, expect } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen } from '@/test/mount';
import { createFakePlatform } from '@/platform/fake';

const Blank = defineComponent({ setup: () => () => h('div') });

describe('shared store', () => {
  it('setPurchaseStatus takes truth values only; takePurchase answers the news once', async () => {
    const { store } = await mountScreen(Blank, { platform: createFakePlatform() });
    store.setPurchaseStatus(true);
    store.setPurchaseStatus('yes');
    // Neither this 1 nor the text before it may replace the stored true.
    store.setPurchaseStatus(1);
    expect(store.isPurchased).toBe(true);
    // Elements are evaluated left to right, so the first take clears the flag before the later
    // reads.
    expect([store.takePurchase(), store.takePurchase(), store.isPurchased]).toEqual([true, false, false]);
  });
});
