/*
 * Creates the logger that the vendor panel uses for failed loads.
 */
import { createLogger } from '../../core/logger';

export const foodLog = createLogger('FoodZuvo');
