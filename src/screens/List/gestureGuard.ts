// The swipe rows' gesture library needs no guard on the phone (see gestureGuard.web.ts).
export {};
