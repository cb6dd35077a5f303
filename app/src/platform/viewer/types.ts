/** The full-screen picture viewer (`ctx.viewer`). */
export interface Viewer {
  /** Shows `images` full screen, starting at `start`; swipe between them, tap to close. */
  show(images: string[], start?: number): void;
}
