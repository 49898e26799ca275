// Which addresses a document may use. Links never navigate anywhere, and an
// image is loaded only from the places listed here; everything else (script
// schemes, file:, blob:, other hosts reached through a relative address...)
// gives nothing. Pure functions: no React, no DOM beyond URL and atob.

/** Schemes a link may keep in the rendered tree (it is never followed). */
export const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel'] as const;
/** Schemes an image address may use; anything else shows nothing. */
export const IMAGE_SCHEMES = ['http', 'https', 'data', 'resource'] as const;

export interface AddressContext {
  /** Absolute URL of the document: relative image addresses resolve against its folder. */
  documentUrl: string;
  /** Absolute URL of the app's root: `resource:NAME` names a file below it. */
  appUrl: string;
}

export type ImageSource =
  | { kind: 'image'; url: string; width?: number; height?: number }
  | { kind: 'text'; text: string }
  | { kind: 'none' };

const NONE: ImageSource = { kind: 'none' };

/** The scheme of an address in lower case, or undefined for a relative one. */
export function schemeOf(address: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim());
  return match?.[1]?.toLowerCase();
}

function allowed(address: string, schemes: readonly string[]): boolean {
  const scheme = schemeOf(address);
  return scheme === undefined ? !address.trim().startsWith('//') : schemes.includes(scheme);
}

/** The address a link keeps, or null when its scheme is not on the list. */
export function safeLinkAddress(address: string): string | null {
  return allowed(address, LINK_SCHEMES) ? address : null;
}

/** The address an image keeps until it is resolved, or null when it can never load. */
export function safeImageAddress(address: string): string | null {
  return address && allowed(address, IMAGE_SCHEMES) ? address : null;
}

/**
 * Larger than any page shows a picture; a size past it is cut to it (the
 * page also keeps a picture within one screen's height), so a picture sized
 * `#1x99999999` cannot push the rest of the document out of reach.
 */
export const MAX_IMAGE_SIDE = 4096;

/** `…#<width>x<height>` at the end of an address gives the picture's size. */
function splitSize(address: string): { rest: string; width?: number; height?: number } {
  const match = /#(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)$/.exec(address);
  if (!match) return { rest: address };
  const width = Math.min(Number(match[1]), MAX_IMAGE_SIDE);
  const height = Math.min(Number(match[2]), MAX_IMAGE_SIDE);
  const rest = address.slice(0, match.index);
  return width > 0 && height > 0 ? { rest, width, height } : { rest };
}

function withSize(url: string, width?: number, height?: number): ImageSource {
  return width === undefined ? { kind: 'image', url } : { kind: 'image', url, width, height };
}

/** A URL below `base`'s folder (same origin, no escape through `..`), else undefined. */
function inside(relative: string, base: string): string | undefined {
  try {
    const root = new URL('.', base);
    const url = new URL(relative, base);
    return url.origin === root.origin && url.pathname.startsWith(root.pathname)
      ? url.href
      : undefined;
  } catch {
    return undefined;
  }
}

function decodeDataText(meta: string, payload: string): string | undefined {
  try {
    if (/;base64$/i.test(meta)) {
      const binary = atob(decodeURIComponent(payload).replace(/\s+/g, ''));
      const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
      return new TextDecoder('utf-8').decode(bytes);
    }
    return decodeURIComponent(payload);
  } catch {
    return undefined;
  }
}

/**
 * What an image address shows: a web image, an embedded data image, an app
 * image asset (`resource:NAME`, NAME relative to the app's root) or, for a
 * relative address, a file of the app beside the document. A `data:` address
 * of a text type shows its text; every other address shows nothing.
 */
export function imageSource(address: string, context: AddressContext): ImageSource {
  const { rest, width, height } = splitSize(address.trim());
  const scheme = schemeOf(rest);
  switch (scheme) {
    case 'http':
    case 'https': {
      try {
        return withSize(new URL(rest).href, width, height);
      } catch {
        return NONE;
      }
    }
    case 'data': {
      const comma = rest.indexOf(',');
      if (comma < 0) return NONE;
      const meta = rest.slice('data:'.length, comma);
      // RFC 2397: an omitted media type means text/plain.
      const type = (meta.split(';')[0] || 'text/plain').trim().toLowerCase();
      if (type.startsWith('image/')) return withSize(rest, width, height);
      if (type.startsWith('text/')) {
        const text = decodeDataText(meta, rest.slice(comma + 1));
        return text === undefined ? NONE : { kind: 'text', text };
      }
      return NONE;
    }
    case 'resource': {
      const name = rest.slice('resource:'.length).replace(/^[/\\]+/, '');
      if (!name) return NONE;
      const url = inside(name, context.appUrl);
      return url ? withSize(url, width, height) : NONE;
    }
    case undefined: {
      if (!rest) return NONE;
      // Resolved against the document's folder; whatever leaves the app
      // (`//host/…`, `\\host\…`, too many `..`) is not a file of the device.
      let url: string;
      try {
        url = new URL(rest, context.documentUrl).href;
      } catch {
        return NONE;
      }
      return inside(url, context.appUrl) ? withSize(url, width, height) : NONE;
    }
    default:
      return NONE;
  }
}
