/*
 * Runs tables of edge cases through two pure rules, so neither a server nor a browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { isWithdrawPreset, pointsDeduction } from './rules.ts';

describe('points deduction', () => {
  // Amounts are hundredths: 50_00 against 159_00 is capped by the balance, while -5 is raised to
  // 0.
  it.each([
    [1288_00, 159_00, 159_00],
    [50_00, 159_00, 50_00],
    [159_00, 159_00, 159_00],
    [0, 159_00, 0],
    [-5, 159_00, 0],
    [1288_00, 0, 0],
  ])('balance %i on a total of %i deducts %i', (balance, total, want) => {
    expect(pointsDeduction(balance, total)).toBe(want);
  });
});

describe('withdrawal presets', () => {
  it.each([
    [5, true],
    [100000, true],
    [6, false],
    [0, false],
    [5.5, false],
  ])('%d yuan is a preset: %s', (yuan, want) => {
    expect(isWithdrawPreset(yuan)).toBe(want);
  });
});
