// The @material/web elements the views use, declared once for React 19's JSX.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type MdProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & { class?: string };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'md-elevation': MdProps;
    }
  }
}
