/**
 * A URL as a CSS `url("…")` value. Quotes, backslashes and line breaks are escaped, so an address from
 * the server cannot end the string and add declarations of its own.
 */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
