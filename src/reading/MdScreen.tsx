import { Screen } from '../ui/Screen.tsx';

/** Placeholder until the document reader is built. */
export function MdScreen({ title, path }: { title: string; path: string }) {
  return <Screen title={title} key={path} />;
}
