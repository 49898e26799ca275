// An asset path as an address. The path is a plain join of names (a folder
// may be called `a#b` or `100%`), so each segment is escaped on its own and
// only "/" separates: nothing in a name can end the path or start a query.
export function assetUrl(path: string, baseUrl: string): string {
  return new URL(path.split('/').map(encodeURIComponent).join('/'), baseUrl).href;
}
