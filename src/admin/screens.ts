import { lazy } from 'react';
import type { ViewTable } from '../core/feature';

// The admin view has no main area of its own in this build.
export const views: ViewTable = { admin: lazy(() => import('../core/shell/EmptyScreen')) };
