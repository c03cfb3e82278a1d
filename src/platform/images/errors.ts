/**
 * An Error subtype whose `name` reads 'PictureDecodeError' instead of 'Error'.
 */
export class PictureDecodeError extends Error {
  override name = 'PictureDecodeError';
}
