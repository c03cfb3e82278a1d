/** A compass face: compared by "name". */
export interface FaceEntry {
  readonly imagePath: string;
  readonly name: string;
}

export const compassFaces: readonly FaceEntry[] = Object.freeze([
  { imagePath: 'images/hxtlp/h1.jpg', name: 'h1' },
  { imagePath: 'images/hxtlp/h2.jpg', name: 'h2' },
  { imagePath: 'images/hxtlp/h3.jpg', name: 'h3' },
  { imagePath: 'images/lp/lp3.png', name: 'lp3' },
  { imagePath: 'images/lp/lp7.png', name: 'lp7' },
  { imagePath: 'images/lp/lp15.png', name: 'lp15' },
]);

/** The default selection is its own entry, equal to the first face but not the same object. */
export function defaultFace(): FaceEntry {
  return { imagePath: 'images/hxtlp/h1.jpg', name: 'h1' };
}

export const spinFacePath = 'images/ic_yinyangyu.png';

/** The 120 px variant the picture generator writes beside each face, for 40 px thumbnails at 3x. */
export function thumbPath(imagePath: string): string {
  return imagePath.replace(/\.(jpg|png)$/, '.thumb.$1');
}
