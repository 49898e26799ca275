// The Markdown renderer: a document's text as a page of selectable text.
// Lazy chunk only: react-markdown and remark-gfm must never be imported from
// outside src/reading, or they land in the first bundle.
//
// Safety: React builds every element from the syntax tree; nothing is ever
// parsed as HTML (no rehype-raw, no innerHTML). The settings drop HTML,
// keep an explicit list of elements and URL schemes, and the components
// below render links without an address and load images only from the
// places `imageSource` allows.
import checkBox from '@material-symbols/svg-400/outlined/check_box.svg?raw';
import checkBoxBlank from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg?raw';
import {
  createContext,
  memo,
  useContext,
  useMemo,
  useState,
  type ComponentProps,
  type MouseEvent,
} from 'react';
import type { Root } from 'hast';
// The engine's own where it has one; its own copy on engines before Chromium 98.
import structuredClone from '@ungap/structured-clone';
import Markdown, { type Components } from 'react-markdown';
import { Icon } from '../ui/Icon.tsx';
import { imageSource, type AddressContext } from './addresses.ts';
import { renderSettings } from './markdownSettings.ts';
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
    <span className="md-task" role="img" aria-label={checked ? 'checked' : 'not checked'}>
      <Icon svg={checked ? checkBox : checkBoxBlank} size={20} />
    </span>
  );
}

function Input({ type, checked }: ComponentProps<'input'>) {
  // remark-gfm's only input is a task-list item's box; show it, never as a control.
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

const COMPONENTS: Components = {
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
 * A rehype step that puts the parsed tree in place of react-markdown's own
 * (a transformer may return a new tree), so the library only checks the
 * elements and addresses and builds React elements. A copy, because those
 * checks rewrite the tree and the parsed one is kept for reopening.
 */
export function withTree(tree: Root) {
  return () => () => structuredClone(tree);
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
  const plugins = useMemo(() => [withTree(tree)], [tree]);
  return (
    <Addresses.Provider value={addresses}>
      <div className="md" dir="auto">
        <Markdown {...renderSettings} rehypePlugins={plugins} components={COMPONENTS} />
      </div>
    </Addresses.Provider>
  );
});
