/*
 * Registers the operations at index 7, 15 and so on, the last remainder of 8.
 */
import { propertiesFor } from './slice';

propertiesFor(7);
