// The one check of every address the app opens that came from data: a page query, a server answer, a
// setting. It is parsed as the browser or the system will open it ("//host", "/\host" and the like name
// the other host they look like), and what was checked is what is opened: the caller uses the result,
// never the text it was given.

export interface AddressRule {
  /** Schemes allowed, with their colon ("https:"). */
  readonly schemes: readonly string[];
  /** When given, the only origins allowed: absolute, or relative to the base. */
  readonly origins?: readonly string[];
  /**
   * When given, the address must lie below one of these (absolute, or relative to the base): their
   * origin, and a path that starts with theirs.
   */
  readonly under?: readonly string[];
  /** Plain http only to this machine (the local demo back end); anywhere else https alone. */
  readonly httpOnlyLocally?: boolean;
}

/** A web page anywhere: for pages the customer leaves the app for (a bank's agreement, a download). */
export const WEB_PAGE: AddressRule = { schemes: ['https:', 'http:'] };
/** The payment apps' start links, or the web page they fall back to. */
export const PAY_APP_LINK: AddressRule = { schemes: ['weixin:', 'alipays:', 'https:'] };
/** An app store's page, or the web page that offers the download. */
export const STORE_LINK: AddressRule = { schemes: ['itms-apps:', 'market:', 'https:', 'http:'] };

/** Code the app installs: over https, or from the local demo back end. */
export const PACKAGE_SOURCE: AddressRule = { schemes: ['https:', 'http:'], httpOnlyLocally: true };

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A web page of one of `origins` only: for what the app frames or hands its data to. */
export const webPageOf = (...origins: string[]): AddressRule => ({ schemes: WEB_PAGE.schemes, origins });

/** A web page below one of `bases` only: for a frame that shows one site's documents and nothing else. */
export const webPageUnder = (...bases: string[]): AddressRule => ({
  schemes: WEB_PAGE.schemes,
  under: bases,
});

/** Whether `address` lies below `base`, both parsed as the browser does (dot segments resolved). */
function isUnder(address: URL, base: string, against: string | undefined): boolean {
  let folder: URL;
  try {
    folder = new URL(base, against);
  } catch {
    return false;
  }
  const prefix = folder.pathname.endsWith('/') ? folder.pathname : `${folder.pathname}/`;
  return address.origin === folder.origin && address.origin !== 'null' && address.pathname.startsWith(prefix);
}

function originOf(address: string, base: string | undefined): string | undefined {
  try {
    return new URL(address, base).origin;
  } catch {
    return undefined;
  }
}

/**
 * `written` made absolute against `base` (the app's origin; without one a relative address is refused),
 * when its scheme and origin are allowed by `rule`; else "".
 */
export function checkedAddress(written: unknown, rule: AddressRule, base?: string): string {
  if (typeof written !== 'string' || written.trim() === '') return '';
  let address: URL;
  try {
    address = new URL(written, base);
  } catch {
    return '';
  }
  if (!rule.schemes.includes(address.protocol)) return '';
  if (rule.httpOnlyLocally && address.protocol === 'http:' && !LOCAL_HOSTS.has(address.hostname)) return '';
  if (rule.origins) {
    const allowed = rule.origins.map((origin) => originOf(origin, base));
    if (address.origin === 'null' || !allowed.includes(address.origin)) return '';
  }
  if (rule.under && !rule.under.some((folder) => isUnder(address, folder, base))) return '';
  return address.href;
}
