// The web build has no swipe-back gestures: nothing to load.
export {};
