/** A failure the user can act on, told in one line with no stack. */
export class PreviewError extends Error {
  override readonly name = 'PreviewError';
}
