// Sizes given in rpx: 750 rpx is the width of the screen (of the phone column on a desktop).
// CSS uses the same unit through the --rpx variable: calc(30 * var(--rpx)).

/** rpx(30) → "calc(30 * var(--rpx))", for inline styles. */
export const rpx = (n: number) => `calc(${n} * var(--rpx))`;
