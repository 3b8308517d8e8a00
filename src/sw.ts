/// <reference lib="webworker" />
// The service worker: the app shell offline, push messages and notification taps.
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import { NotificationService, firebaseMessagingBackgroundHandler } from './core/services/notification_service';
import { SwLocalNotifications, installNotificationClickHandler } from './platform/notifications/sw_notifications.worker';
import { installPushHandlers } from './platform/push/sw_push.worker';
import { installPeriodicSyncHandler } from './platform/background/sw_periodic_sync.worker';
import { installBackgroundPrecache, splitManifest, type BuildEntry } from './platform/offline/background_precache.worker';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | BuildEntry)[];
};

void self.skipWaiting();
clientsClaim();

const { now, later } = splitManifest(self.__WB_MANIFEST);
// What an offline start needs (the shell, and the module the page has opened) is cached before
// activation; the rest right after (see background_precache).
const shell = new PrecacheController();
shell.addToCacheList(now);
registerRoute(new PrecacheRoute(shell));
cleanupOutdatedCaches();
installBackgroundPrecache(self, later, shell);
// Every page location opens the app shell, online or not.
registerRoute(
  new NavigationRoute(shell.createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//, /^\/ws\//, /^\/__test__\//] }),
);

// This context has its own notification platform and no wake lock.
NotificationService.configure({ notifications: new SwLocalNotifications(self) });
installNotificationClickHandler(self);
installPushHandlers(self, firebaseMessagingBackgroundHandler);
// The browser's periodic wake-up of an installed app: an open page runs the sync task.
installPeriodicSyncHandler(self, { sokavi_sync: 'backgroundSync' });
