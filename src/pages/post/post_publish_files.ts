import { readPickedFile } from '../../platform/picked_files';

/** A displayable address of a picked picture, released with `revoke`. */
export function readPickedFileUrl(path: string): { url: string; revoke: () => void } | undefined {
  const blob = readPickedFile(path);
  if (!blob) return undefined;
  const url = URL.createObjectURL(blob);
  return { url, revoke: () => URL.revokeObjectURL(url) };
}
