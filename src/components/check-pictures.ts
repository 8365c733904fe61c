// The app's own check pictures, [checked, unchecked], drawn in place of Vant's icons.
export const CHECK_PICTURES = {
  square: ['/static/img/checkbox_s.png', '/static/img/checkbox_h.png'],
  round: ['/static/img/checkbox_r_s.png', '/static/img/checkbox_r_h.png'],
  dot: ['/static/img/radio-c.png', '/static/img/radio-d.png'],
} as const;

export type CheckShape = keyof typeof CHECK_PICTURES;

export const checkPicture = (shape: CheckShape, checked: boolean): string => CHECK_PICTURES[shape][checked ? 0 : 1];
