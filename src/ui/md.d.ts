// The @material/web elements the views use, declared once for React 19's JSX.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type MdProps<Extra = object> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> &
  Extra & { class?: string };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'md-elevation': MdProps;
      'md-chip-set': MdProps;
      'md-filter-chip': MdProps<{ selected?: boolean; disabled?: boolean; label?: string }>;
    }
  }
}
