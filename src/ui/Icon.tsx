import { memo } from 'react';

/**
 * An icon from the bundled Material Symbols SVGs (imported per icon with
 * `?raw`, so only the icons in use are shipped). Sized by `size` in px, or
 * by the stylesheet with `size="css"` (a layout that scales with the screen).
 */
export const Icon = memo(function Icon({
  svg,
  size = 24,
  className,
}: {
  svg: string;
  size?: number | 'css';
  className?: string;
}) {
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      style={size === 'css' ? undefined : { width: size, height: size }}
      aria-hidden="true"
      // Our own bundled files, never content from outside the app.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
});
