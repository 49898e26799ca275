import type { ReactNode } from 'react';
import { useBack } from './contexts.ts';
import { Spinner } from './Spinner.tsx';
import { TitleBar } from './TitleBar.tsx';

/**
 * A screen: its title bar (with a back arrow unless it is the home screen)
 * over a body that is the loading spinner until `loading` turns false, and
 * an optional footer below the body that never scrolls away.
 */
export function Screen({
  title,
  loading = false,
  root = false,
  children,
  bodyClassName,
  footer,
}: {
  title: string;
  loading?: boolean;
  root?: boolean;
  children?: ReactNode;
  bodyClassName?: string;
  footer?: ReactNode;
}) {
  const back = useBack();
  return (
    <div className="screen">
      <TitleBar title={title} onBack={root ? undefined : back} />
      <main className={bodyClassName ? `screen__body ${bodyClassName}` : 'screen__body'}>
        {loading ? <Spinner /> : children}
      </main>
      {footer}
    </div>
  );
}
