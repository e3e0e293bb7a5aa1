/*
 * Registers the operations whose index leaves remainder 3, such as 3 and 11.
 */
import { propertiesFor } from './slice';

propertiesFor(3);
