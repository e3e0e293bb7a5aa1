/*
 * Registers the operations whose index leaves remainder 5, such as 5 and 13.
 */
import { propertiesFor } from './slice';

propertiesFor(5);
