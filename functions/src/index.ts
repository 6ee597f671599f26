export * from './auth';
export * from './session';
export * from './followers';
export * from './referral';
export * from './admin';
export * from './pulseAds';
export * from './telegram';
