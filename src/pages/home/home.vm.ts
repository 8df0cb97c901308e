// The new-home tab: the customer's sites side by side, a row of their names on top. A site's page is
// made the first time it is selected and kept while the list stands; reloading the list starts afresh.
import { reactive, shallowReactive } from '@vue/reactivity';
import * as SiteApi from '../../api/api_Site';
import type { ContractSummary } from '../../api/api_Site';
import type { PageVmFactory } from '../../platform/page';
import { pageKit } from '../pageKit';
import { headerOffsetFor, type HeaderMeasure } from './headerScroll';
import { createSitePage, type SitePage } from './sitePage';
import { firstLoad } from '../../hooks/useFirstLoad';

export type SiteEntry = ContractSummary & { isLoad: boolean };

/** Measures the header row with the tab of site `index` drawn as selected, then hands the measure to `use`. */
export type HeaderMeasurer = (index: number, use: (measure: HeaderMeasure) => void) => void;

/** Events after which the dashboard loads the sites again. */
export const SITE_RELOAD_EVENTS = ['add-site-update-home', 'update-construction'] as const;

const isSite = (entry: unknown): entry is ContractSummary =>
  typeof entry === 'object' &&
  entry !== null &&
  ['string', 'number'].includes(typeof (entry as ContractSummary).contractID);

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const { platform } = ctx;
  const state = reactive({
    sites: [] as SiteEntry[],
    currentIndex: 0,
    headerOffset: 0,
    hasSites: true,
    /** The list could not be loaded and none is shown. */
    failed: false,
  });
  /** Site pages by contract id, for the list now on screen. */
  const pages = shallowReactive<Record<string, SitePage>>({});
  /** Measures the header row once a selected tab is drawn as such; bound by the view. */
  let measureHeader: HeaderMeasurer | null = null;
  const lists = kit.latest();
  /** The site chosen elsewhere ("我的工地"), applied once the sites are loaded. */
  let pendingSite: string | undefined;
  /** A load of the list is out; it is drawn a tick after its answer. */
  let listing = false;

  const indexOf = (id: string) => state.sites.findIndex((site) => String(site.contractID) === id);

  /** Takes the site chosen elsewhere; selects it now when the sites it belongs to are shown. */
  function choosePending(id: unknown): void {
    if (id === '' || id === null || id === undefined) return;
    pendingSite = String(id);
    // A list on its way selects it itself, once it is on screen.
    if (listing || state.sites.length === 0) return;
    const index = indexOf(pendingSite);
    pendingSite = undefined;
    if (index >= 0) select(index);
  }

  function pageOf(index: number): SitePage | undefined {
    const site = state.sites[index];
    return site ? pages[String(site.contractID)] : undefined;
  }

  function select(index: number): void {
    const site = state.sites[index];
    if (!site) return;
    state.currentIndex = index;
    site.isLoad = true;
    const id = String(site.contractID);
    let page = pages[id];
    if (!page) {
      page = pages[id] = createSitePage(kit, platform, site.contractID);
      page.created();
    }
    page.becameCurrent();
    // The selected tab is wider than the others: it is measured once drawn so, and only while it is
    // still the selected one.
    measureHeader?.(index, (measure) => {
      if (state.currentIndex === index) state.headerOffset = headerOffsetFor(measure);
    });
  }

  // Resolves false when it brought no list: the tab then still waits for, or offers, a load.
  const loadSites = firstLoad(kit, async () => {
    const current = lists.choose();
    listing = true;
    state.failed = false;
    const data = await kit.data('the sites', SiteApi.getCustomerRelatedContract(0));
    if (!current()) return false;
    // A failed reload leaves the sites shown; without any, the tab offers to load them again.
    if (data === undefined) {
      listing = false;
      state.failed = state.sites.length === 0;
      return false;
    }
    const sites = Array.isArray(data) ? data.filter(isSite) : [];
    if (sites.length === 0) {
      listing = false;
      state.hasSites = false;
      return;
    }
    for (const id of Object.keys(pages)) {
      pages[id].discard();
      delete pages[id];
    }
    state.hasSites = true;
    state.sites = sites.map((site) => ({ ...site, isLoad: false }));
    state.currentIndex = 0;
    state.headerOffset = 0;
    // The first page is made once the new list is on screen, so it is made afresh; a site chosen
    // elsewhere meanwhile is the one selected.
    platform.nextTick(() => {
      if (!current()) return;
      listing = false;
      const chosen = pendingSite === undefined ? -1 : indexOf(pendingSite);
      pendingSite = undefined;
      select(Math.max(chosen, 0));
    });
  });

  return {
    state,
    loading: loadSites.loading,
    reload: kit.singleFlight(loadSites),
    pages,
    pageOf,
    select,
    get currentSite(): SiteEntry | undefined {
      return state.sites[state.currentIndex];
    },
    /** The view hands in how to measure the header row. */
    bindHeader(measure: HeaderMeasurer | null): void {
      measureHeader = measure;
    },
    linkSites(): void {
      void kit.navigateTo('pages/mine/mySite/addContracts');
    },
    openPanoramas(): void {
      const site = state.sites[state.currentIndex];
      if (site) void kit.navigateTo('pages/other/panorama/list', { id: String(site.contractID) });
    },
    onLoad(): void {
      for (const event of SITE_RELOAD_EVENTS) ctx.events.on(event, () => void loadSites());
      ctx.events.on('jump-in-my-site', (id) => choosePending(ctx.events.take('jump-in-my-site') ?? id));
      choosePending(ctx.events.take('jump-in-my-site'));
      void loadSites();
    },
  };
}) satisfies PageVmFactory;
