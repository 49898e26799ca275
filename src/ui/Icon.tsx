import { memo } from 'react';

/**
 * An icon from the bundled Material Symbols SVGs (imported per icon with
 * `?raw`, so only the icons in use are shipped). Sized by `size` in px.
 */
export const Icon = memo(function Icon({
  svg,
  size = 24,
  className,
}: {
  svg: string;
  size?: number;
  className?: string;
}) {
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      style={{ width: size, height: size }}
      aria-hidden="true"
      // Our own bundled files, never content from outside the app.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
});
