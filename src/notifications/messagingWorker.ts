// The worker's address lives in core, where the boot reads it before any feature loads.
export * from '../core/messagingWorker';
