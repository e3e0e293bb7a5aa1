/*
 * Registers the operations whose index leaves remainder 6, such as 6 and 14.
 */
import { propertiesFor } from './slice';

propertiesFor(6);
