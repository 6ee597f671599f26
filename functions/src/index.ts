export * from './auth';
export * from './session';
export * from './referral';
export * from './admin';
export * from './pulseAds';
export * from './telegram';
export * from './chatSendMessage';
export * from './recursiveDelete';
