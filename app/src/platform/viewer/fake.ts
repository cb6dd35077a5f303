/*
 * Records what would be shown, copying each image list so later changes to the caller's array
 * leave the record intact.
 */
import type { Viewer } from './types.ts';

export interface FakeViewer extends Viewer {
  readonly shown: Array<{ images: string[]; start: number }>;
}

export function createFakeViewer(): FakeViewer {
  const shown: FakeViewer['shown'] = [];
  return { shown, show: (images, start = 0) => void shown.push({ images: [...images], start }) };
}
