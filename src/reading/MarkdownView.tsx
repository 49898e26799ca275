// The Markdown renderer: a document's parsed tree as a page of selectable
// text. Lazy chunk only: nothing of the Markdown pipeline may be imported from
// outside src/reading, or it lands in the first bundle.
//
// Safety: the view builds every element from the worker's tree; nothing is
// ever parsed as HTML (no innerHTML). The parse drops HTML and keeps an
// explicit list of elements and URL schemes (parseMarkdown.ts); the
// components below render links without an address and load images only
// from the places `imageSource` allows.
import checkBox from '@material-symbols/svg-400/outlined/check_box.svg?raw';
import checkBoxBlank from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg?raw';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentProps,
  type MouseEvent,
} from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import type { Root } from 'hast';
import { toJsxRuntime, type Components, type Jsx } from 'hast-util-to-jsx-runtime';
import { ScreenClosedContext } from '../state/screenClosed.ts';
import { Icon } from '../ui/Icon.tsx';
import { imageSource, type AddressContext } from './addresses.ts';
import { TASK_CHECKED, TASK_NOT_CHECKED } from './strings.ts';
import { sliceBlocks } from './treeSize.ts';
import './reading.css';

// Taps on links (and on images inside them) do nothing.
const ignore = (event: MouseEvent) => event.preventDefault();

function Link({ children, title }: ComponentProps<'a'>) {
  // No href: the element cannot navigate, open or be followed in any way.
  return (
    <a role="link" className="md-link" title={title} onClick={ignore}>
      {children}
    </a>
  );
}

function TaskBox({ checked }: { checked: boolean }) {
  return (
    <span className="md-task" role="img" aria-label={checked ? TASK_CHECKED : TASK_NOT_CHECKED}>
      <Icon svg={checked ? checkBox : checkBoxBlank} size={20} />
    </span>
  );
}

function Input({ type, checked }: ComponentProps<'input'>) {
  // The parse's only input is a task-list item's box; show it, never as a control.
  return type === 'checkbox' ? <TaskBox checked={Boolean(checked)} /> : null;
}

const Addresses = createContext<AddressContext>({ documentUrl: '', appUrl: '' });

function Image({ src, alt, title }: ComponentProps<'img'>) {
  const context = useContext(Addresses);
  const [broken, setBroken] = useState(false);
  const source = typeof src === 'string' ? imageSource(src, context) : undefined;
  if (!source || source.kind === 'none') return null;
  if (source.kind === 'text') return <span className="md-data-text">{source.text}</span>;
  if (broken) return null;
  return (
    <img
      className="md-image"
      src={source.url}
      alt={alt ?? ''}
      title={title}
      width={source.width}
      height={source.height}
      // A #WxH size wins over the picture's own shape, also when a narrow page
      // scales it down; without it the height would follow the picture.
      style={source.width ? { aspectRatio: `${source.width} / ${source.height}` } : undefined}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      draggable={false}
      // A picture that cannot load disappears rather than showing a broken icon.
      onError={() => setBroken(true)}
    />
  );
}

function Table({ children }: ComponentProps<'table'>) {
  // Wide tables scroll sideways on their own instead of widening the page.
  return (
    <div className="md-table-scroll">
      <table>{children}</table>
    </div>
  );
}

// The screen's title bar is the page's one level-1 heading; a document's
// headings render one level below it, so "#" becomes h2. Their look keeps the
// document's own level through the md-hN class.
function heading(level: 1 | 2 | 3 | 4 | 5 | 6) {
  const Tag = `h${Math.min(level + 1, 6) as 2 | 3 | 4 | 5 | 6}` as const;
  return function Heading({ children, id, className }: ComponentProps<typeof Tag>) {
    return (
      <Tag
        id={id}
        className={className ? `md-h${level} ${className}` : `md-h${level}`}
        aria-level={level === 6 ? 7 : undefined}
      >
        {children}
      </Tag>
    );
  };
}

const COMPONENTS: Partial<Components> = {
  a: Link,
  input: Input,
  table: Table,
  img: Image,
  h1: heading(1),
  h2: heading(2),
  h3: heading(3),
  h4: heading(4),
  h5: heading(5),
  h6: heading(6),
};

/**
 * The elements of a parsed tree, each tag drawn by its component where one is
 * given. The tree is only read, so the one kept for reopening stays as parsed.
 */
export function treeElements(tree: Root, components: Partial<Components> = {}) {
  return toJsxRuntime(tree, {
    Fragment,
    jsx: jsx as Jsx,
    jsxs: jsxs as Jsx,
    components,
    ignoreInvalidStyle: true,
  });
}

/**
 * Nodes drawn at one time. A document is drawn a slice at a time, each in a
 * task of its own, so a tap or back between two slices is answered at once;
 * a lesson guide fits in the first.
 */
export const SLICE_NODES = 500;

/** One run of the document's blocks, drawn once and left alone after. */
const Slice = memo(function Slice({ blocks }: { blocks: Root['children'] }) {
  return treeElements({ type: 'root', children: blocks }, COMPONENTS);
});

/**
 * How many of the slices are drawn: the first at once, then one more in each
 * task after the last was drawn, until the screen closes.
 */
function useSlicesDrawn(slices: readonly unknown[]): number {
  const [drawn, setDrawn] = useState({ slices, count: 1 });
  const closed = useContext(ScreenClosedContext);
  const count = drawn.slices === slices ? drawn.count : 1;
  useEffect(() => {
    if (closed || count >= slices.length) return;
    const next = setTimeout(() => setDrawn({ slices, count: count + 1 }));
    return () => clearTimeout(next);
  }, [slices, count, closed]);
  return count;
}

/**
 * Renders one parsed document (see parseMarkdown.ts). `documentUrl` is where
 * the document lives (relative image addresses resolve against its folder),
 * `appUrl` the app's root (`resource:` image addresses).
 */
export const MarkdownView = memo(function MarkdownView({
  tree,
  documentUrl,
  appUrl,
}: {
  tree: Root;
  documentUrl: string;
  appUrl: string;
}) {
  const addresses = useMemo(() => ({ documentUrl, appUrl }), [documentUrl, appUrl]);
  const slices = useMemo(() => sliceBlocks(tree.children, SLICE_NODES), [tree]);
  const drawn = useSlicesDrawn(slices);
  return (
    <Addresses.Provider value={addresses}>
      <div className="md" dir="auto">
        {slices.slice(0, drawn).map((blocks, i) => (
          <Slice key={i} blocks={blocks} />
        ))}
      </div>
    </Addresses.Provider>
  );
});
