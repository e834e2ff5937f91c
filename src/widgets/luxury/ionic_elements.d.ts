import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

// Ionic web components the kit uses directly, without their @ionic/react wrappers.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': ElementProps & { disabled?: boolean };
      'ion-refresher-content': ElementProps;
      'ion-spinner': ElementProps & { name?: string };
    }
  }
}
