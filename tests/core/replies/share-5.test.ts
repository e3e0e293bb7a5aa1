/*
 * Registers the operations whose index leaves remainder 4, such as 4 and 12.
 */
import { propertiesFor } from './slice';

propertiesFor(4);
