import { useEffect } from 'react';
import { holdSecureWindow } from '../platform/secure_window';

/** Holds the window's secure flag while the component is mounted (no screenshots of it). */
export function useSecureWindow(): void {
  useEffect(() => holdSecureWindow(), []);
}
