import { showSnackBar } from '../../toolkit/snack_bar';

/** A plain snack bar: the default, non-floating one. */
export function toast(message: string): void {
  showSnackBar({ message });
}

/** The green bar of a completed change. */
export function successToast(message: string): void {
  showSnackBar({ message, backgroundColor: 'var(--color-snack-success)' });
}
