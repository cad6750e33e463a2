// The phones read their kept language choice asynchronously: nothing to start early there.
export {};
