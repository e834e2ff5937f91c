import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';

// This module comes with the pages that show a spinner, never with the start-up code.
defineCustomElement();

/**
 * Ionic's spinner as the web component it is: its React wrapper sits in the start-up code's one
 * @ionic/react module and would take the spinner's code there with it.
 */
export function KitSpinner({
  name = 'crescent',
  label,
  className,
}: {
  name?: 'crescent' | 'circular' | 'dots' | 'lines' | 'bubbles';
  /** Spoken label; already translated. */
  label?: string;
  className?: string;
}) {
  return <ion-spinner name={name} aria-label={label} className={className} />;
}
