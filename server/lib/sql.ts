// Small helpers for building statements with bound parameters only.

/** Escapes a text for a LIKE pattern with ESCAPE '\'. */
export function likeContains(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** A list of ids as one bound value, read back with `IN (SELECT value FROM json_each(?))`. */
export function idsJson(ids: number[]): string {
  return JSON.stringify(ids);
}
