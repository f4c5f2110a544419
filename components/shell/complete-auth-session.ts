// Native builds receive the provider's redirect through the app link; nothing to do.
export {};
