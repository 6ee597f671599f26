/** Where a courier link leaves the job the courier screen opens on. */
export const COURIER_FOCUS_JOB_KEY = 'zuvo_courier_focus_job';
