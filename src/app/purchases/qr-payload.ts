import { RecordId } from './purchases.models';

/** Kinds of record a purchase or venue code names. */
export type QrKind = 'order' | 'fake' | 'ticket' | 'menu';

/** What a QR code of a purchase or a venue menu carries. */
export interface QrPayload {
  type: string;
  id: RecordId;
}

/** A code typed by hand: the kind, "#", the id. */
export interface ManualCode {
  kind: string;
  /** Absent when the text holds no "#". */
  id?: string;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function toBase64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): string | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

export const QrPayload = {
  /**
   * The text of a code: standard Base64 (with padding, no line breaks) of the compact JSON
   * {"type","id"}, `type` first; a text id stays a JSON string, a numeric one a number.
   */
  encode(type: QrKind | string, id: RecordId): string {
    return toBase64(JSON.stringify({ type, id }));
  },

  /** The kind and id a code carries, or null for a text that is not such a code. */
  decode(text: string | null | undefined): QrPayload | null {
    if (typeof text !== 'string') return null;
    const json = fromBase64(text.trim());
    if (json === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(json);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { type, id } = value as Record<string, unknown>;
    if (typeof type !== 'string') return null;
    if (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))) return { type, id };
    return null;
  },
};

export const ManualCode = {
  /** kind#id */
  write(kind: QrKind | string, id: RecordId): string {
    return `${kind}#${id}`;
  },

  /**
   * The kind is the text before the first "#", the id the text between the first and the
   * second "#"; anything after a second "#" is ignored. Without "#" the whole text is the kind.
   */
  read(text: string): ManualCode {
    const parts = String(text ?? '').split('#');
    return parts.length > 1 ? { kind: parts[0], id: parts[1] } : { kind: parts[0] };
  },
};

/**
 * A scanned text read the lenient way of the camera: Base64 with white space skipped and missing
 * "=" padding accepted (any other character outside the alphabet fails), one character per byte,
 * parsed as JSON. The object it holds, or null when the text is not the Base64 of a JSON object.
 */
export function readScannedCode(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  let json: string;
  try {
    // atob is the forgiving decoding: ASCII white space skipped, missing padding accepted.
    json = atob(text);
  } catch {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
