// The whole Platform port in memory, for view-model and pipeline tests.

import type { PageHooks } from '../../core/page';
import { buildPage, type PageVmFactory } from '../page';
import { findRoute } from '../../core/routes';
import { settings } from '../../core/settings';
import { createEventBus, type EventBus } from '../../core/events';
import { createNavigator, type Navigator, type RouteFlags } from '../navigator';
import type { NetworkType, Platform, SystemInfo } from '../types';
import {
  createFakeCarrierLogin,
  createFakeLog,
  createFakeMedia,
  createFakePermissions,
  createFakePhone,
  createFakePush,
  createFakeRuntime,
  createFakeStorage,
  createFakeSystem,
  type FakeCarrierLogin,
  type FakeLog,
  type FakeMedia,
  type FakePermissions,
  type FakePhone,
  type FakePush,
  type FakeRuntime,
  type FakeStorage,
  type FakeSystem,
} from './fakeDevice';
import { createFakeFrames, type FakeFrames } from './fakeFrames';
import {
  createFakeTransport,
  type FakeResponder,
  type FakeTransport,
  type RecordedCall,
} from './fakeTransport';
import { createFakeUi, type FakeUi } from './fakeUi';

export interface FakePlatformOptions {
  /** Base URL the scripted paths are relative to; the app's API base by default. */
  baseURL?: string;
  /** Values in storage at the start. */
  storage?: Record<string, unknown>;
  /** Values kept from earlier in this run of the app (a reload), at the start. */
  appSession?: Record<string, unknown>;
  system?: Partial<SystemInfo>;
  networkType?: NetworkType;
  /** Flags of a route; the app's route table by default. */
  routeFlags?: (route: string) => RouteFlags | undefined;
  /** View-model factories by route ("pages/login/login"); other routes open with no hooks. */
  pages?: Record<string, PageVmFactory>;
  /** The app-wide bus handed to page view models; a new one by default. */
  events?: EventBus;
  onUnmatchedCall?: (call: RecordedCall) => void;
  unmatchedAnswer?: FakeResponder;
}

export interface FakePlatform extends Platform {
  storage: FakeStorage;
  appSession: FakeStorage;
  http: FakeTransport;
  /** Same object as `http`, named for what tests do with it. */
  transport: FakeTransport;
  navigation: Navigator;
  ui: FakeUi;
  system: FakeSystem;
  runtime: FakeRuntime;
  media: FakeMedia;
  permissions: FakePermissions;
  phone: FakePhone;
  push: FakePush;
  carrierLogin: FakeCarrierLogin;
  log: FakeLog;
  frames: FakeFrames;
  offlineShell: { keep(): void; kept: number };
  events: EventBus;
  /** Registers the view model of a route for pages opened from now on. */
  registerPage(route: string, factory: PageVmFactory): void;
  /** View models of open pages, by page id. */
  readonly pageHooks: Map<number, PageHooks>;
  /** How many times going back left the app. */
  exits: number;
  /** Routes of the open pages, bottom first. */
  routes(): string[];
}

function tableFlags(route: string): RouteFlags | undefined {
  const record = findRoute(route);
  return record && { tabIndex: record.tabIndex, entry: record.entry, noSwipeBack: record.noSwipeBack };
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const pages = new Map(Object.entries(options.pages ?? {}));
  const events = options.events ?? createEventBus();
  const transport = createFakeTransport({
    baseURL: options.baseURL ?? settings.apiBaseURL,
    onUnmatched: options.onUnmatchedCall,
    unmatchedAnswer: options.unmatchedAnswer,
  });
  const pageHooks = new Map<number, PageHooks>();
  const platform = {} as FakePlatform;
  const navigation = createNavigator({
    routeFlags: options.routeFlags ?? tableFlags,
    async createPage(route, query, channel) {
      const factory = pages.get(route);
      return factory ? buildPage(factory, { platform, events }, route, query, channel) : {};
    },
    onExit() {
      platform.exits++;
    },
    onHookError(error, page, hook) {
      platform.log.error('platform/fake/fakePlatform.ts', `${page.route} ${hook} threw`, error);
    },
  });
  navigation.subscribe((state) => {
    pageHooks.clear();
    for (const page of state.stack) pageHooks.set(page.id, page.hooks);
  });
  Object.assign(platform, {
    storage: createFakeStorage(options.storage),
    appSession: createFakeStorage(options.appSession),
    http: transport,
    transport,
    navigation,
    ui: createFakeUi(),
    system: createFakeSystem(options.system, options.networkType),
    runtime: createFakeRuntime(),
    media: createFakeMedia(),
    permissions: createFakePermissions(),
    phone: createFakePhone(),
    push: createFakePush(),
    carrierLogin: createFakeCarrierLogin(),
    log: createFakeLog(),
    frames: createFakeFrames(),
    offlineShell: {
      kept: 0,
      keep() {
        this.kept++;
      },
    },
    events,
    pageHooks,
    exits: 0,
    registerPage: (route: string, factory: PageVmFactory) => void pages.set(route, factory),
    routes: () => navigation.getCurrentPages().map((page) => page.route),
    // A microtask: it runs before any timer, and fake timers leave it alone (await a resolved promise to flush).
    nextTick: (fn: () => void) => void Promise.resolve().then(fn),
  });
  return platform;
}
