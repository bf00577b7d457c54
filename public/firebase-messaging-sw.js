/* Background worker for Firebase Cloud Messaging (web builds with a push configuration only).
 * The app registers it as "/firebase-messaging-sw.js?apiKey=…&projectId=…" with the build's public
 * push configuration, so one file serves every build. It shows pushes that arrive while no page of
 * the app is in front and stores nothing: the message reaches the device with the next refresh. */
/* global importScripts, firebase */
'use strict';

// The app's own copy of the Firebase release it is built with (copied from its package at build
// time): the worker runs no code fetched from elsewhere.
importScripts('/firebase/firebase-app-compat.js', '/firebase/firebase-messaging-compat.js');

const params = new URL(self.location.href).searchParams;
const config = {};
for (const key of ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'messagingSenderId', 'appId']) {
  const value = params.get(key);
  if (value) config[key] = value;
}

firebase.initializeApp(config);

firebase.messaging().onBackgroundMessage((payload) => {
  // A push with a notification block is shown by Firebase itself; only data pushes are ours to show.
  if (payload.notification) return;
  return self.registration.showNotification('Wirka', {
    body: '',
    icon: '/favicon.ico',
    badge: '/favicon.ico',
    data: payload.data,
  });
});
