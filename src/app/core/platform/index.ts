export * from './key-value-store';
export * from './device-info';
export * from './network-status';
export * from './haptics';
export * from './share';
export * from './color-scheme';
export * from './app-log';
export * from './idle';
